// Camera and photo library over the Camera plugin; in a browser its file-chooser path. The plugin's
// code is fetched when the platform preloads its services, or at the first picture at the latest.
import type { CameraPlugin, CameraResultType, CameraSource } from '@capacitor/camera';
import type { CameraService } from '../types';

/** What the binding takes of the plugin's package. */
export interface CameraPackage {
  Camera: Pick<CameraPlugin, 'getPhoto'>;
  CameraResultType: Pick<typeof CameraResultType, 'Uri'>;
  CameraSource: Pick<typeof CameraSource, 'Camera' | 'Photos'>;
}

const PHOTOLIBRARY = 0;
const CAMERA = 1;
const FILE_URI = 1;

export function createCamera(load: () => Promise<CameraPackage>): CameraService {
  return {
    PictureSourceType: { PHOTOLIBRARY, CAMERA },
    DestinationType: { FILE_URI },
    getPicture(opts, ok, fail) {
      const fromCamera = opts.sourceType === CAMERA;
      load()
        .then(({ Camera, CameraResultType, CameraSource }) =>
          Camera.getPhoto({
            quality: opts.quality,
            width: opts.targetWidth,
            height: opts.targetHeight,
            resultType: CameraResultType.Uri,
            source: fromCamera ? CameraSource.Camera : CameraSource.Photos,
            saveToGallery: fromCamera && opts.saveToPhotoAlbum,
            correctOrientation: true,
            // a browser has no camera screen of its own: the file chooser serves both sources
            webUseInput: true,
          }),
        )
        .then((photo) => {
          // webPath loads in the web view (a blob: address in a browser, the shell's file address on a phone)
          if (photo.webPath) ok(photo.webPath);
          else fail(new Error('the picture has no address'));
        }, fail);
    },
  };
}
