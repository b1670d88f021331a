/** Console lines of a service, each beginning with the service's name ("AuthStore: ..."). */
export interface ConsoleLogger {
  info(message: string): void;
  warn(message: string): void;
  error(message: string): void;
}

export function consoleLogger(name: string): ConsoleLogger {
  return {
    info: (message) => console.log(`${name}: ${message}`),
    warn: (message) => console.warn(`${name}: ${message}`),
    error: (message) => console.error(`${name}: ${message}`),
  };
}
