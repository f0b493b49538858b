-- When a position's result became final (sold out, won or lost), so results can be ranked by period.
-- Earlier settled positions are dated by their opening, the nearest date they have.
ALTER TABLE positions ADD COLUMN settled_at TEXT;
UPDATE positions SET settled_at = created_at WHERE status <> 'active';
CREATE INDEX positions_by_settlement ON positions (settled_at) WHERE settled_at IS NOT NULL;
