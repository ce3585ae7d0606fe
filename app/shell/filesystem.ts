import type { FileErrorLike, FileSystemRoot } from '../platform/files/definitions.ts';
import { sitePage, siteLabel } from '../service/settings.ts';
import { byId, el, showErrorBlock } from '../ui/dom.ts';

let granted: FileSystemRoot | null = null;

/** @public `fs`: the device's persistent file system once granted, null until then. */
export function fs(): FileSystemRoot | null {
  return granted;
}

/** Keeps the granted file system. */
export function fsSuccess(fileSystem: FileSystemRoot): void {
  granted = fileSystem;
}

/** The storage error block; only the leases screen has `errorpdf`, elsewhere it shows nowhere. */
export function fsFail(event: FileErrorLike): void {
  const host = byId('errorpdf');
  if (!host) return;
  const link = el(
    'a',
    { href: '#', 'data-action': 'goPost', 'data-arg': sitePage('/tavikfichier/telecharge.html') },
    siteLabel(),
  );
  showErrorBlock(
    host,
    `Impossible de déterminer le chemin de l'espace de stockage (erreur\u00a0: ${event.code}). Veuillez consulter `,
    link,
    ' pour y télécharger votre contrat type.',
  );
}
