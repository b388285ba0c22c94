/** The application's root component. */
export function MyApp() {
  return (
    <main data-testid="app-root">
      <h1>K歌</h1>
    </main>
  );
}
