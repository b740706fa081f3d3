// Browsers have no hardware back button: the browser's back goes through the
// navigation's linking instead.
export function takeBackButton(_onBack: () => void): () => void {
  return () => {};
}

export function exitApp(): void {}
