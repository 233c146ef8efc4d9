/** The system the app runs on, as React Native names it. */
export type OsName = 'ios' | 'android' | 'web';

/** What the platform says about itself. */
export interface System {
  osName: OsName;
}
