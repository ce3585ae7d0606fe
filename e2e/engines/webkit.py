"""A phone-sized WebKitGTK window that the engine walks drive.

Commands come one JSON object a line on stdin; each answer, and each line of
the page's console, goes as one JSON line to file descriptor 3, apart from
anything the libraries write. Input is given as real GDK events, so that the page sees
trusted taps and key strokes. The window quits when stdin closes or on SIGTERM.
"""

import json
import os
import shutil
import signal
import sys
import tempfile
import time

import gi

gi.require_version("Gdk", "3.0")
gi.require_version("Gtk", "3.0")
gi.require_version("WebKit2", "4.1")
from gi.repository import Gdk, GLib, Gtk, WebKit2  # noqa: E402

WIDTH, HEIGHT = 390, 844
answers = os.fdopen(3, "w", buffering=1)
profile = tempfile.mkdtemp(prefix="walk-webkit-")

# A profile of its own on disk: the offline worker and its cache need one.
data = WebKit2.WebsiteDataManager(
    base_data_directory=os.path.join(profile, "data"),
    base_cache_directory=os.path.join(profile, "cache"),
)
context = WebKit2.WebContext.new_with_website_data_manager(data)
# The page's console and its uncaught errors, told by a script that runs before
# the page's own (WebKit's own console output reaches stdout only at exit).
LISTENER = """
(() => {
  const tell = (level, parts) => {
    const shown = (p) => {
      if (p instanceof Error) return `${p.name}: ${p.message}`;
      if (typeof p !== 'object' || p === null) return String(p);
      try { return JSON.stringify(p); } catch { return String(p); }
    };
    const text = parts.map(shown).join(' ');
    window.webkit.messageHandlers.walkConsole.postMessage(JSON.stringify({ level, text }));
  };
  for (const level of ['log', 'info', 'debug', 'warn', 'error']) {
    const original = console[level].bind(console);
    console[level] = (...parts) => { tell(level, parts); original(...parts); };
  }
  addEventListener('error', (e) => tell('error', [e.error ?? e.message]));
  addEventListener('unhandledrejection', (e) => tell('error', ['Unhandled Promise Rejection:', e.reason]));
  document.addEventListener('securitypolicyviolation', (e) =>
    tell('error', [`CSP violation: ${e.violatedDirective} ${e.blockedURI}`]));
})();
"""
content = WebKit2.UserContentManager()
content.add_script(
    WebKit2.UserScript(
        LISTENER,
        WebKit2.UserContentInjectedFrames.ALL_FRAMES,
        WebKit2.UserScriptInjectionTime.START,
        None,
        None,
    )
)
content.register_script_message_handler("walkConsole")
view = WebKit2.WebView(web_context=context, user_content_manager=content)
window = Gtk.Window(title="walk")
window.set_default_size(WIDTH, HEIGHT)
window.add(view)
window.show_all()

seat = Gdk.Display.get_default().get_default_seat()
keymap = Gdk.Keymap.get_for_display(Gdk.Display.get_default())
clock = [1000]
# Load commands waiting for the current load to end.
waiting_loads = []


def answer(command_id, value=None, error=None):
    message = {"id": command_id, "ok": error is None}
    if error is None:
        message["value"] = value
    else:
        message["error"] = error
    answers.write(json.dumps(message) + "\n")


def tick():
    clock[0] += 16
    return clock[0]


def button(kind, x, y):
    event = Gdk.Event.new(kind)
    event.button.window = view.get_window()
    event.button.x, event.button.y = x, y
    event.button.x_root, event.button.y_root = x, y
    event.button.button = 1
    event.button.time = tick()
    event.button.state = Gdk.ModifierType.BUTTON1_MASK if kind == Gdk.EventType.BUTTON_RELEASE else 0
    event.set_device(seat.get_pointer())
    Gtk.main_do_event(event)


def motion(x, y):
    event = Gdk.Event.new(Gdk.EventType.MOTION_NOTIFY)
    event.motion.window = view.get_window()
    event.motion.x, event.motion.y = x, y
    event.motion.x_root, event.motion.y_root = x, y
    event.motion.time = tick()
    event.set_device(seat.get_pointer())
    Gtk.main_do_event(event)


def key(kind, char):
    event = Gdk.Event.new(kind)
    event.key.window = view.get_window()
    keyval = Gdk.unicode_to_keyval(ord(char))
    event.key.keyval = keyval
    found, keys = keymap.get_entries_for_keyval(keyval)
    if found:
        event.key.hardware_keycode = keys[0].keycode
        event.key.group = keys[0].group
        if keys[0].level == 1:
            event.key.state = Gdk.ModifierType.SHIFT_MASK
    event.key.string = char
    event.key.length = len(char.encode())
    event.key.time = tick()
    event.set_device(seat.get_keyboard())
    Gtk.main_do_event(event)


def on_load(_view, load_event):
    if load_event == WebKit2.LoadEvent.FINISHED:
        while waiting_loads:
            answer(waiting_loads.pop(0))


def on_load_failed(_view, _load_event, uri, error):
    while waiting_loads:
        answer(waiting_loads.pop(0), error=f"{uri}: {error.message}")
    return False


def tell(level, text):
    answers.write(json.dumps({"console": {"level": level, "text": text}}) + "\n")


def on_console(_content, message):
    value = message.get_js_value() if hasattr(message, "get_js_value") else message
    line = json.loads(value.to_string())
    tell(line["level"], line["text"])


# Loads that fail or are refused, as a browser's console reports them.
def on_resource(_view, resource, _request):
    def failed(_resource, error):
        if not error.matches(WebKit2.network_error_quark(), WebKit2.NetworkError.CANCELLED):
            tell("error", f"Failed to load resource {resource.get_uri()}: {error.message}")

    def finished(_resource):
        response = resource.get_response()
        if response is not None and response.get_status_code() >= 400:
            tell("error", f"Failed to load resource {resource.get_uri()}: status {response.get_status_code()}")

    resource.connect("failed", failed)
    resource.connect("finished", finished)


content.connect("script-message-received::walkConsole", on_console)
view.connect("load-changed", on_load)
view.connect("resource-load-started", on_resource)
view.connect("load-failed", on_load_failed)


def evaluate(command_id, expression):
    def done(source, result):
        try:
            value = source.call_async_javascript_function_finish(result)
            answer(command_id, json.loads(value.to_string()))
        except GLib.Error as error:
            answer(command_id, error=error.message)

    body = f"return JSON.stringify((await ({expression})) ?? null);"
    view.call_async_javascript_function(body, -1, None, None, None, None, done)


def run(command):
    command_id, op = command["id"], command["op"]
    if op == "load":
        waiting_loads.append(command_id)
        view.load_uri(command["url"])
    elif op == "reload":
        waiting_loads.append(command_id)
        view.reload()
    elif op == "evaluate":
        evaluate(command_id, command["expression"])
    elif op == "click":
        x, y = command["x"], command["y"]
        motion(x, y)
        button(Gdk.EventType.BUTTON_PRESS, x, y)
        button(Gdk.EventType.BUTTON_RELEASE, x, y)
        answer(command_id)
    elif op == "type":
        for char in command["text"]:
            key(Gdk.EventType.KEY_PRESS, char)
            key(Gdk.EventType.KEY_RELEASE, char)
        answer(command_id)
    elif op == "quit":
        answer(command_id)
        Gtk.main_quit()
    else:
        answer(command_id, error=f"unknown command {op}")


def on_stdin(channel, condition):
    if condition & GLib.IOCondition.IN:
        line = channel.readline()
        if line:
            try:
                run(json.loads(line))
            except Exception as error:  # a bad command answers, never kills the window
                answer(json.loads(line).get("id"), error=repr(error))
            return True
    Gtk.main_quit()
    return False


# Stopped from outside: quit as when stdin closes, so that the profile folder goes.
GLib.unix_signal_add(GLib.PRIORITY_DEFAULT, signal.SIGTERM, lambda: Gtk.main_quit() or False)
stdin = GLib.IOChannel.unix_new(sys.stdin.fileno())
GLib.io_add_watch(stdin, GLib.PRIORITY_DEFAULT, GLib.IOCondition.IN | GLib.IOCondition.HUP, on_stdin)
answer(0, {"version": f"{WebKit2.get_major_version()}.{WebKit2.get_minor_version()}.{WebKit2.get_micro_version()}"})
Gtk.main()
window.destroy()
# WebKit's helper processes may still be writing into it as they end.
for _ in range(10):
    shutil.rmtree(profile, ignore_errors=True)
    if not os.path.exists(profile):
        break
    time.sleep(0.2)
