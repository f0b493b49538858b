import type { Sql } from "./engine";

/** Where the job `name` stopped, or undefined before its first run on this database. */
export async function jobMark(sql: Sql, name: string): Promise<number | undefined> {
  return (await sql.get<{ mark: number }>("SELECT mark FROM job_marks WHERE name = ?", [name]))?.mark;
}

/** Sets the job's first mark unless a process already has; answers the mark that holds. */
export async function startJobMark(sql: Sql, name: string, mark: number): Promise<number> {
  await sql.run("INSERT INTO job_marks (name, mark) VALUES (?, ?) ON CONFLICT (name) DO NOTHING", [
    name,
    mark,
  ]);
  return (await jobMark(sql, name)) ?? mark;
}

/** Moves the mark on from `from`; false when it has moved since, so that work was done already. */
export async function moveJobMark(sql: Sql, name: string, from: number, to: number): Promise<boolean> {
  const moved = await sql.run("UPDATE job_marks SET mark = ? WHERE name = ? AND mark = ?", [to, name, from]);
  return moved.changes === 1;
}
