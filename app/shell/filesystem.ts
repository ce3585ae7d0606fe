import type { FileErrorLike, FileSystemRoot } from '../platform/files/definitions';
import { sitePage, siteLabel } from '../service/settings';
import { byId, el, showErrorBlock } from '../ui/dom';

/** The device's persistent file system once granted. */
export let fs: FileSystemRoot | null = null;

export function fsSuccess(fileSystem: FileSystemRoot): void {
  fs = fileSystem;
}

/** Only the leases screen has `errorpdf`; elsewhere the failure shows nowhere. */
export function fsFail(event: FileErrorLike): void {
  const host = byId('errorpdf');
  if (!host) return;
  const link = el('a', { href: '#', 'data-action': 'goPost', 'data-arg': sitePage('/tavikfichier/telecharge.html') }, siteLabel());
  showErrorBlock(
    host,
    `Impossible de déterminer le chemin de l'espace de stockage (erreur\u00a0: ${event.code}). Veuillez consulter `,
    link,
    ' pour y télécharger votre contrat type.',
  );
}
