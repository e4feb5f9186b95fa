// The font files of the shipped faces (plendoutils/fonts.ts), loaded at run time where the build
// does not embed them (the web), each registered under its file name.
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import * as Font from 'expo-font';

export const FONT_FILES: Record<string, number> = {
  Poppins_400Regular,
  Poppins_500Medium,
  Poppins_600SemiBold,
  Poppins_700Bold,
};

export function loadFontFiles(): Promise<void> {
  return Font.loadAsync(FONT_FILES);
}
