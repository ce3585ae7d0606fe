-- Blog posts written in the office: their text as plain paragraphs (separated
-- by a blank line), from which the service makes the post's own page and the
-- feed's teaser; and whether the post is published. The seed posts get the
-- text of their teasers.
ALTER TABLE blog_posts ADD COLUMN body TEXT NOT NULL DEFAULT '';
ALTER TABLE blog_posts ADD COLUMN published INTEGER NOT NULL DEFAULT 1 CHECK (published IN (0, 1));

UPDATE blog_posts SET body = 'Depuis le 1er janvier, l’acheteur qui bénéficie du taux de 2 % sur son habitation propre et unique en Flandre doit respecter des conditions renforcées. Nous faisons le point sur ce qui change pour les compromis signés cette année.'
 WHERE slug = 'flandre-taux-reduit-2026';
UPDATE blog_posts SET body = 'Porté par le passage à 3 % des droits d’enregistrement, le marché wallon a connu une année soutenue. À Bruxelles et en Flandre, les prix ont progressé plus modérément. Nos agents résument les tendances de l’année & leurs conseils pour 2026.'
 WHERE slug = 'bilan-marche-2025';
UPDATE blog_posts SET body = 'Budget, fonds de réserve, travaux de façade : l’ordre du jour se prépare dès l’hiver. Voici comment faire ajouter un point, donner une procuration efficace et lire le procès-verbal.'
 WHERE slug = 'assemblee-generale-printemps';
UPDATE blog_posts SET body = 'L’indexation n’est pas automatique : elle se demande par écrit, au plus tôt à la date anniversaire du bail. Le calcul dépend de l’indice santé et, dans certaines Régions, du certificat PEB. Notre calculateur vous aide : https://www.tavikweb.be/tavikfichier/indexation-loyer.html'
 WHERE slug = 'indexation-loyers-reflexes';
UPDATE blog_posts SET body = 'Depuis janvier, l’achat de l’habitation propre et unique en Wallonie ne coûte plus que 3 % de droits. Qui en profite, quelles conditions faut-il respecter pendant trois ans, et que se passe-t-il en cas de déménagement anticipé ?'
 WHERE slug = 'wallonie-trois-pourcent-premier-bilan';
UPDATE blog_posts SET body = 'Jardin entretenu, pièces aérées, certificats prêts à être consultés : l’été est une belle saison pour vendre, à condition de bien préparer les visites et de rester joignable pendant les vacances.'
 WHERE slug = 'vendre-en-ete-visites';

DROP INDEX blog_posts_latest;
CREATE INDEX blog_posts_latest ON blog_posts (published, published_at DESC);
