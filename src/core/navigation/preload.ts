type Preloader = (location: string) => Promise<void>;

let preloader: Preloader = () => Promise.resolve();

/** The app registers how a location's screen is loaded before navigation moves to it. */
export function registerPreloader(load: Preloader): void {
  preloader = load;
}

export function preloadLocation(location: string): Promise<void> {
  return preloader(location);
}
