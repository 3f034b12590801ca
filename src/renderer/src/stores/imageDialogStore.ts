import { create } from 'zustand';

interface ImageDialogState {
  /** Address of the image the viewer shows; unset while the viewer is closed. */
  imageBase64: string | undefined;
  setImageBase64(address: string | undefined): void;
}

export const useImageDialogStore = create<ImageDialogState>()((set) => ({
  imageBase64: undefined,
  setImageBase64: (imageBase64) => set({ imageBase64 }),
}));
