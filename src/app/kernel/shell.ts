// The phone app shell's native services, with safe behaviour where there is no shell.
import { Capacitor } from '@capacitor/core'
import { Preferences } from '@capacitor/preferences'
import { App as ShellApp } from '@capacitor/app'

export const PRIVACY_KEY = 'agreedToPrivacyPolicy'

export async function readPreference(key: string): Promise<string | null> {
  const { value } = await Preferences.get({ key })
  return value
}

export async function writePreference(key: string, value: string): Promise<void> {
  await Preferences.set({ key, value })
}

/** Closes the app in the shell; in a plain browser there is nothing to close. */
export async function exitApp(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return
  await ShellApp.exitApp()
}
