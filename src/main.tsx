// Placeholder entry until the app frame lands.
export function main(): void {}
