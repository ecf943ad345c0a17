import * as ImagePicker from 'expo-image-picker';

import { logger } from './logger';
import { assetMimeType, type MediaPicker } from './mediaPicker.types';

/**
 * expo-image-picker on the web opens the browser's file input (with the
 * camera where the device offers one). Its blob: URL has no name of its
 * own, so the file keeps the name it had on the user's disk. A browser's
 * file input cannot hold a recording to a length: `maxSeconds` is passed on
 * for the browsers that record in place and bounds nothing else.
 */
export const mediaPicker: MediaPicker = {
  async pickImage(source) {
    try {
      const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: 1 };
      const result =
        source === 'camera'
          ? await ImagePicker.launchCameraAsync(options)
          : await ImagePicker.launchImageLibraryAsync(options);
      const asset = result.canceled ? null : result.assets[0];
      if (!asset) return null;
      return {
        path: asset.uri,
        mimeType: assetMimeType(asset.mimeType, 'image'),
        name: asset.fileName ?? null,
      };
    } catch (e) {
      logger.warn('the image picker failed', e);
      return null;
    }
  },

  async recordVideo(maxSeconds) {
    try {
      const result = await ImagePicker.launchCameraAsync({
        mediaTypes: ['videos'],
        videoMaxDuration: maxSeconds,
      });
      const asset = result.canceled ? null : result.assets[0];
      if (!asset) return null;
      return {
        path: asset.uri,
        mimeType: assetMimeType(asset.mimeType, 'video'),
        name: asset.fileName ?? null,
      };
    } catch (e) {
      logger.warn('the video picker failed', e);
      return null;
    }
  },

  async pickVideo() {
    try {
      const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['videos'] });
      const asset = result.canceled ? null : result.assets[0];
      if (!asset) return null;
      return {
        path: asset.uri,
        mimeType: assetMimeType(asset.mimeType, 'video'),
        name: asset.fileName ?? null,
      };
    } catch (e) {
      logger.warn('the video picker failed', e);
      return null;
    }
  },
};
