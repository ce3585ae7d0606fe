/** How the agency signs its messages. Its contact address comes from the configuration. */
export const agency = {
  name: 'Tavik',
  postalLines: ['Avenue des Arts 12', '1000 Bruxelles', 'Belgique'],
  siteUrl: 'https://www.tavikweb.be',
} as const;
