-- PostgreSQL's file of this number adds the insertion-order tie-breaker to the indexes of the lists that
-- break ties by it. SQLite's indexes end in the rowid already, so there is nothing to change here.
SELECT 1;
