/** For outcomes the app deliberately lets go: a rejected promise with nothing left to do about it. */
export function ignore(): void {}
