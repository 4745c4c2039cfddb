// The phone opens the app's fixed home page.
export function startPath(home: string): string {
  return home;
}
