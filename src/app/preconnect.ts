/** Native apps open their connections as they go. */
export function preconnectToTileOrigins(): void {}
