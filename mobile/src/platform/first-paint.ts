// Phones draw nothing before the app: there is no first-paint response to take or screen to remove.

export function takeFirstPaintFeed(): Promise<unknown> | undefined {
  return undefined;
}

export function dismissFirstPaint(): void {}

export function afterFirstPaint(start: () => void): void {
  start();
}
