/*
 * Gives the app one entry point, which hands over to AppInit.
 */
import { AppInit } from './ui/init/app_init';

export function main(): void {
  AppInit.run();
}
