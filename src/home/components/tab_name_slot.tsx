/** The slot of a tab whose screen is not part of this build yet: just the tab's name. */
export function TabNameSlot({ name }: { name: string }) {
  return (
    <section aria-label={name} style={{ padding: 24 }}>
      <h1 style={{ margin: 0, color: "var(--white)", fontSize: 24 }}>{name}</h1>
    </section>
  );
}
