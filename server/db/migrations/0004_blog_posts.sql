-- The agency's blog posts, from which the service builds its RSS feed. An
-- article's address is the site's blog page followed by its slug. Every change
-- to the posts moves the revision on, so the feed is built again once per
-- change and not per request.
CREATE TABLE blog_posts (
  id           INTEGER PRIMARY KEY,
  slug         TEXT    NOT NULL UNIQUE,
  title        TEXT    NOT NULL,
  -- ms since 1970
  published_at INTEGER NOT NULL,
  -- the teaser as the blog writes it, markup included
  description  TEXT    NOT NULL
);

CREATE INDEX blog_posts_latest ON blog_posts (published_at DESC);

CREATE TABLE blog_revision (
  id       INTEGER PRIMARY KEY CHECK (id = 1),
  revision INTEGER NOT NULL
);
INSERT INTO blog_revision (id, revision) VALUES (1, 0);

CREATE TRIGGER blog_posts_inserted AFTER INSERT ON blog_posts
BEGIN UPDATE blog_revision SET revision = revision + 1; END;
CREATE TRIGGER blog_posts_updated AFTER UPDATE ON blog_posts
BEGIN UPDATE blog_revision SET revision = revision + 1; END;
CREATE TRIGGER blog_posts_deleted AFTER DELETE ON blog_posts
BEGIN UPDATE blog_revision SET revision = revision + 1; END;

INSERT INTO blog_posts (slug, title, published_at, description) VALUES
('flandre-taux-reduit-2026',
 'Flandre : le taux réduit de 2 % assorti de conditions plus strictes en 2026',
 1768208400000,
 '<p>Depuis le 1<sup>er</sup> janvier, l’acheteur qui bénéficie du taux de 2 % sur son habitation propre et unique en Flandre doit respecter des conditions renforcées. Nous faisons le point sur ce qui change pour les compromis signés cette année.</p>'),
('bilan-marche-2025',
 'Bilan 2025 : les prix tiennent, les ventes repartent en Wallonie',
 1767223800000,
 '<p>Porté par le passage à 3 % des droits d’enregistrement, le marché wallon a connu une année soutenue. À Bruxelles et en Flandre, les prix ont progressé plus modérément. Nos agents résument les tendances de l’année &amp; leurs conseils pour 2026.</p>'),
('assemblee-generale-printemps',
 'Copropriété : bien préparer l’assemblée générale de printemps',
 1763460000000,
 '<p>Budget, fonds de réserve, travaux de façade : l’ordre du jour se prépare dès l’hiver. Voici comment faire ajouter un point, donner une procuration efficace et lire le procès-verbal.</p>'),
('indexation-loyers-reflexes',
 'Indexation des loyers : les bons réflexes du bailleur',
 1759827600000,
 '<p>L’indexation n’est pas automatique : elle se demande par écrit, au plus tôt à la date anniversaire du bail. Le calcul dépend de l’indice santé et, dans certaines Régions, du certificat PEB. <a href="https://www.tavikweb.be/tavikfichier/indexation-loyer.html">Notre calculateur</a> vous aide.</p>'),
('wallonie-trois-pourcent-premier-bilan',
 'Wallonie : huit mois de droits d’enregistrement à 3 %',
 1756803600000,
 '<p>Depuis janvier, l’achat de l’habitation propre et unique en Wallonie ne coûte plus que 3 % de droits. Qui en profite, quelles conditions faut-il respecter pendant trois ans, et que se passe-t-il en cas de déménagement anticipé ?</p>'),
('vendre-en-ete-visites',
 'Vendre en été : nos conseils pour réussir les visites',
 1750064400000,
 '<p>Jardin entretenu, pièces aérées, certificats prêts à être consultés : l’été est une belle saison pour vendre, à condition de bien préparer les visites et de rester joignable pendant les vacances.</p>');
