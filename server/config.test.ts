import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ConfigError, parseConfig } from './config.ts';

const ROOT = resolve(import.meta.dirname, '..');

describe('parseConfig', () => {
  it('runs with nothing set, on loopback, writing mail to the outbox', () => {
    const config = parseConfig({});
    expect(config).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dataDir: resolve(ROOT, 'var'),
      dbFile: resolve(ROOT, 'var/tavik.sqlite'),
      outboxDir: resolve(ROOT, 'var/outbox'),
      staticDir: resolve(ROOT, 'dist'),
      smtpUrl: undefined,
      trustProxy: false,
      mailerRateTotal: 1000,
      retentionDays: 30,
      mailClaimBackoffMs: 500,
      allowedOrigins: ['capacitor://localhost', 'https://localhost'],
    });
    expect(config.serviceHosts).toEqual(expect.arrayContaining(['localhost', '127.0.0.1']));
    expect(config.appKey).toMatch(/^\d{8}$/);
  });

  it('reads the settings it is given', () => {
    const config = parseConfig({
      PORT: '9000',
      DATA_DIR: '/srv/tavik',
      SMTP_URL: 'smtps://user:pass@mail.tavik.example:465',
      MAIL_FROM: '"Tavik" <calculs@tavik.example>',
      APP_KEY: '00012345',
      ALLOWED_ORIGINS: ' Capacitor://localhost , ',
      MAILER_RATE_PER_RECIPIENT: '3',
      MAIL_CLAIM_BACKOFF_MS: '250',
      TRUST_PROXY: '10.0.0.1, 2001:db8::/32',
      SERVICE_HOSTS: 'App.Tavik.example, [2001:db8::1]',
    });
    expect(config).toMatchObject({
      port: 9000,
      dbFile: '/srv/tavik/tavik.sqlite',
      smtpUrl: 'smtps://user:pass@mail.tavik.example:465',
      mailFrom: { name: 'Tavik', address: 'calculs@tavik.example' },
      appKey: '00012345',
      allowedOrigins: ['capacitor://localhost'],
      mailerRatePerRecipient: 3,
      mailClaimBackoffMs: 250,
      trustProxy: ['10.0.0.1', '2001:db8::/32'],
      serviceHosts: ['app.tavik.example', '2001:db8::1'],
    });
  });

  it.each([
    [{}, 'http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    [{ HOST: '0.0.0.0', PORT: '9000' }, 'http://localhost:9000', 'http://localhost:9000'],
    [{ HOST: '::1' }, 'http://[::1]:8080', 'http://[::1]:8080'],
    [
      { SERVICE_URL: 'https://services.tavik.example/' },
      'https://services.tavik.example',
      'https://services.tavik.example',
    ],
    [
      { SERVICE_URL: 'https://services.tavik.example', OFFICE_BASE_URL: 'https://office.tavik.example/' },
      'https://services.tavik.example',
      'https://office.tavik.example',
    ],
  ])('with %j, gives out its address as %s and the office’s links on %s', (env, serviceUrl, officeBaseUrl) => {
    expect(parseConfig(env)).toMatchObject({ serviceUrl, officeBaseUrl });
  });

  it.each([
    ['PORT', 'abc'],
    ['PORT', '70000'],
    ['APP_KEY', '1234567'],
    ['APP_KEY', '1234567a'],
    ['SMTP_URL', 'http://mail.tavik.example'],
    ['MAIL_FROM', 'Tavik <calculs@tavik.example>\r\nBcc: x@exemple.be'],
    ['MAIL_FROM', 'pas une adresse'],
    ['AGENCY_EMAIL', 'info@tavik'],
    ['ALLOWED_ORIGINS', 'https://tavik.example/app'],
    ['MAILER_RATE_PER_CLIENT', '0'],
    ['MAILER_RATE_PER_RECIPIENT', '-1'],
    ['LOG_LEVEL', 'loud'],
    ['MAILER_RATE_TOTAL', '0'],
    ['RETENTION_DAYS', '0'],
    ['MAIL_CONNECTIONS', '100'],
    ['MAIL_CLAIM_BACKOFF_MS', '0'],
    ['MAIL_CLAIM_BACKOFF_MS', '2s'],
    ['HEADERS_TIMEOUT_MS', '40000'],
    ['IDLE_TIMEOUT_MS', '0'],
    ['SERVICE_HOSTS', 'tavik.example:8080'],
    ['TRUST_PROXY', 'true'],
    ['TRUST_PROXY', '10.0.0.300'],
    ['TRUST_PROXY', '10.0.0.0/33'],
    ['SERVICE_URL', 'ftp://services.tavik.example'],
    ['SERVICE_URL', 'https://services.tavik.example/app'],
    ['OFFICE_BASE_URL', 'javascript:alert(1)'],
    ['OFFICE_LOGIN_RATE_PER_CLIENT', '0'],
    ['OFFICE_LOCK_AFTER', '0'],
    ['OFFICE_LOCK_MINUTES', 'quinze'],
  ])('refuses %s=%j', (name, value) => {
    const error = catchError(() => parseConfig({ [name]: value }));
    expect(error).toBeInstanceOf(ConfigError);
    expect((error as ConfigError).problems).toEqual([expect.stringContaining(name)]);
  });

  it('reports every bad value at once', () => {
    expect(() => parseConfig({ PORT: 'x', APP_KEY: 'y' })).toThrow(/PORT[\s\S]*APP_KEY/);
  });
});

function catchError(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  return undefined;
}
