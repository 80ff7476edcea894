/**
 * Plain page that tells the user no route is defined.
 */
export function NoRouteDefinedPage() {
  return (
    <div className="plain-page" data-testid="no-route-defined">
      <p>No route defined</p>
    </div>
  );
}
