-- Where a periodic job stopped (the price-alert watch: the last price it checked), so a process taking
-- its lease over goes on from there rather than from its own start.
CREATE TABLE job_marks (
  name TEXT PRIMARY KEY,
  mark INTEGER NOT NULL
);
