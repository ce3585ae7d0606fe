-- The Belgian monthly health index, base 2013 = 100, as published: the value
-- is kept as its published text ("110.20"), since the app shows it as received.
CREATE TABLE health_index (
  id     INTEGER PRIMARY KEY,
  annee  INTEGER NOT NULL CHECK (annee BETWEEN 1900 AND 2999),
  mois   INTEGER NOT NULL CHECK (mois BETWEEN 1 AND 12),
  indice TEXT NOT NULL CHECK (indice GLOB '[0-9]*.[0-9][0-9]'),
  UNIQUE (annee, mois)
);
