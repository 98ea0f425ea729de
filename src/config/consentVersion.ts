// The version of the app's first-start consent configuration: a new version asks the user again.
export const CONSENT_VERSION = '4'
