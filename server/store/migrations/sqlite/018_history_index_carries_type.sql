-- PostgreSQL's file of this number lets the money history's index carry each row's type. SQLite walks
-- that index in order to the page's end already, so there is nothing to change here.
SELECT 1;
