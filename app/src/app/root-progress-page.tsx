/** The only thing the root shows before its state holders exist: a centred progress indicator. */
export function RootProgressPage() {
  return (
    <div className="root-progress" data-testid="root-progress" role="progressbar" aria-busy="true" aria-label="Loading">
      <span className="root-progress__spinner" />
    </div>
  );
}
