/*
 * Asks for permission, opens the system camera or library, and reduces the outcome to a path and
 * MIME type. Refusal, cancelling and a thrown error all come back as null, so a caller can't tell
 * them apart; just the error leaves a warning in the log.
 */
import * as ImagePicker from 'expo-image-picker';

import { logger } from './logger';
import { assetMimeType, type MediaPicker } from './mediaPicker.types';

/**
 * expo-image-picker on the phones. A file's path ends in its own name, so
 * that is the name it is uploaded under.
 */
export const mediaPicker: MediaPicker = {
  async pickImage(source) {
    try {
      // The permission asked for must match the screen launched below: camera for a new photo,
      // media library for the album.
      const permission =
        source === 'camera'
          ? await ImagePicker.requestCameraPermissionsAsync()
          : await ImagePicker.requestMediaLibraryPermissionsAsync();
      if (!permission.granted) return null;
      const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: 1 };
      const result =
        source === 'camera'
          ? await ImagePicker.launchCameraAsync(options)
          : await ImagePicker.launchImageLibraryAsync(options);
      // An empty asset list gives undefined here, which the next line also turns into null.
      const asset = result.canceled ? null : result.assets[0];
      return asset ? { path: asset.uri, mimeType: assetMimeType(asset.mimeType, 'image') } : null;
    } catch (e) {
      logger.warn('the image picker failed', e);
      return null;
    }
  },

  async recordVideo(maxSeconds) {
    try {
      const permission = await ImagePicker.requestCameraPermissionsAsync();
      if (!permission.granted) return null;
      // The limit is handed to the camera in seconds, unchanged; the result's length isn't checked
      // afterwards.
      const result = await ImagePicker.launchCameraAsync({
        mediaTypes: ['videos'],
        videoMaxDuration: maxSeconds,
      });
      const asset = result.canceled ? null : result.assets[0];
      return asset ? { path: asset.uri, mimeType: assetMimeType(asset.mimeType, 'video') } : null;
    } catch (e) {
      logger.warn('the video recorder failed', e);
      return null;
    }
  },

  async pickVideo() {
    try {
      const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
      if (!permission.granted) return null;
      // No duration is passed, so a gallery video may be of any length.
      const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['videos'] });
      const asset = result.canceled ? null : result.assets[0];
      return asset ? { path: asset.uri, mimeType: assetMimeType(asset.mimeType, 'video') } : null;
    } catch (e) {
      logger.warn('the video picker failed', e);
      return null;
    }
  },
};
