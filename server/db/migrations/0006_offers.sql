-- The agency's offers, as the listing page shows them. An offer stays listed
-- until it is withdrawn (sold, let, or taken off the market). Prices are whole
-- euros: the asking price of a sale, the monthly rent of a letting.
CREATE TABLE offers (
  id           INTEGER PRIMARY KEY,
  reference    TEXT    NOT NULL UNIQUE,
  deal         TEXT    NOT NULL CHECK (deal IN ('vente', 'location')),
  kind         TEXT    NOT NULL,
  commune      TEXT    NOT NULL,
  postcode     TEXT    NOT NULL CHECK (postcode GLOB '[1-9][0-9][0-9][0-9]'),
  price        INTEGER NOT NULL CHECK (price > 0),
  bedrooms     INTEGER NOT NULL CHECK (bedrooms >= 0),
  -- living area, in square metres
  surface      INTEGER NOT NULL CHECK (surface > 0),
  summary      TEXT    NOT NULL,
  -- the offer's page on the agency site
  site_path    TEXT    NOT NULL CHECK (site_path GLOB '/*'),
  published_on TEXT    NOT NULL CHECK (published_on GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]'),
  withdrawn_on TEXT
);

CREATE INDEX offers_current ON offers (published_on) WHERE withdrawn_on IS NULL;

INSERT INTO offers (reference, deal, kind, commune, postcode, price, bedrooms, surface, summary, site_path, published_on, withdrawn_on) VALUES
  ('TV-2417', 'vente', 'Maison de maître', 'Ixelles', '1050', 1150000, 5, 320,
   'À deux pas des étangs, une maison de maître de 1905 qui a gardé ses moulures, ses parquets en chêne et sa cage d''escalier d''origine. Jardin de 90 m² orienté sud, cave voûtée.',
   '/immobilier/acheter.php?ref=TV-2417', '2026-11-02', NULL),
  ('TV-2422', 'vente', 'Appartement', 'Uccle', '1180', 545000, 2, 115,
   'Au troisième étage d''un immeuble des années 1960 bien entretenu, près du parc de Wolvendael : séjour traversant, terrasse de 12 m², cuisine refaite en 2023, cave et emplacement de parking.',
   '/immobilier/acheter.php?ref=TV-2422', '2026-11-06', NULL),
  ('TV-2425', 'location', 'Appartement', 'Etterbeek', '1040', 1450, 2, 95,
   'Près de la place Jourdan, un appartement lumineux au deuxième étage avec ascenseur. Deux chambres, salle de douche neuve, buanderie commune. Libre au 1er janvier.',
   '/immobilier/louer.php?ref=TV-2425', '2026-11-09', NULL),
  ('TV-2431', 'vente', 'Villa', 'Rhode-Saint-Genèse', '1640', 895000, 4, 260,
   'Villa de 1978 sur un terrain de 14 ares en lisière de la forêt de Soignes. Grand séjour avec feu ouvert, bureau au rez-de-chaussée, garage double. Travaux de rafraîchissement à prévoir.',
   '/immobilier/acheter.php?ref=TV-2431', '2026-11-12', NULL),
  ('TV-2436', 'vente', 'Penthouse', 'Woluwe-Saint-Lambert', '1200', 720000, 3, 160,
   'Penthouse au dernier étage d''une résidence récente : 70 m² de terrasses sur trois côtés, vue dégagée sur la vallée de la Woluwe, deux salles de bains, deux emplacements en sous-sol.',
   '/immobilier/acheter.php?ref=TV-2436', '2026-11-16', NULL),
  ('TV-2440', 'location', 'Maison', 'Watermael-Boitsfort', '1170', 2600, 4, 210,
   'Dans une cité-jardin calme, une maison familiale avec jardin arboré et atelier au fond de la parcelle. Quatre chambres, deux salles de bains, chauffage au gaz à condensation.',
   '/immobilier/louer.php?ref=TV-2440', '2026-11-20', NULL),
  ('TV-2443', 'vente', 'Appartement', 'Saint-Gilles', '1060', 379000, 1, 70,
   'Au premier étage d''une maison bourgeoise divisée en trois logements, près du parvis : hauts plafonds, cheminée décorative, balcon sur rue. Charges communes modestes.',
   '/immobilier/acheter.php?ref=TV-2443', '2026-11-24', NULL),
  ('TV-2447', 'location', 'Loft', 'Bruxelles', '1000', 1750, 2, 130,
   'Dans un ancien entrepôt du quartier Dansaert, un loft de 130 m² sous verrière, cuisine ouverte équipée, deux chambres en mezzanine. Vélo-box dans la cour.',
   '/immobilier/louer.php?ref=TV-2447', '2026-11-27', NULL),
  ('TV-2398', 'vente', 'Maison', 'Schaerbeek', '1030', 495000, 3, 170,
   'Près du parc Josaphat, une maison de ville de trois façades avec jardin de 60 m², trois chambres et grenier aménageable.',
   '/immobilier/acheter.php?ref=TV-2398', '2026-09-14', '2026-10-30');
