/**
 * The phone's services, filled once by the entry point and replaced by tests.
 * Each service registers its own slot; readers fail clearly when a slot was never filled.
 */
// Services extend this interface from their own folders (declaration merging).
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface PlatformServices {}

const services: Partial<PlatformServices> = {};

export function registerPlatform(partial: Partial<PlatformServices>): void {
  Object.assign(services, partial);
}

export function platformService<K extends keyof PlatformServices>(key: K): PlatformServices[K] {
  const service = services[key];
  if (service === undefined) {
    throw new Error(`Platform service "${String(key)}" is not registered`);
  }
  return service;
}

export function hasPlatformService(key: keyof PlatformServices): boolean {
  return services[key] !== undefined;
}

/** Tests only: empty the registry. */
export function resetPlatformForTests(): void {
  for (const key of Object.keys(services)) {
    delete (services as Record<string, unknown>)[key];
  }
}
