// The tests' phone opens the app's fixed home page, as the phone does.
export function startPath(home: string): string {
  return home;
}
