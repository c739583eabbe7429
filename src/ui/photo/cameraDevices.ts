// The device's cameras through the browser's media devices (the phone's web view has the same), and the
// recorder's format: MP4 only, the one video type the wall plays and the storage rules take; a device
// that cannot record it is offered no video mode.
import { log } from '../../util/log';

export type LensDirection = 'back' | 'front' | 'external';

export interface CameraDescription {
  deviceId: string;
  label: string;
}

/** Why there is no live view: no camera on the device, or the attendee refused the permission. */
export class CameraUnavailable extends Error {
  constructor(readonly reason: 'none' | 'refused') {
    super(reason === 'none' ? 'No camera found' : 'Camera permission refused');
    this.name = 'CameraUnavailable';
  }
}

let cameras: CameraDescription[] | undefined;

async function listVideoInputs(): Promise<MediaDeviceInfo[]> {
  return (await navigator.mediaDevices.enumerateDevices()).filter((device) => device.kind === 'videoinput');
}

function refused(error: unknown): boolean {
  return (
    error instanceof DOMException && (error.name === 'NotAllowedError' || error.name === 'SecurityError')
  );
}

/** The camera list, asked of the device once per run; a failure is logged and asked again next time. */
export async function getCameras(): Promise<CameraDescription[] | undefined> {
  if (cameras) return cameras;
  try {
    if (!navigator.mediaDevices?.enumerateDevices) throw new CameraUnavailable('none');
    let inputs = await listVideoInputs();
    // Until the permission is granted the browser lists cameras without their ids.
    if (inputs.length > 0 && inputs.every((input) => input.deviceId === '')) {
      const stream = await navigator.mediaDevices.getUserMedia({ video: true });
      stream.getTracks().forEach((track) => track.stop());
      inputs = await listVideoInputs();
    }
    cameras = inputs.map((input, index) => ({
      deviceId: input.deviceId,
      label: input.label || `Camera ${index + 1}`,
    }));
    return cameras;
  } catch (error) {
    log('photo', `the camera list could not be loaded: ${String(error)}`);
    if (error instanceof CameraUnavailable) return [];
    if (refused(error)) throw new CameraUnavailable('refused');
    return undefined;
  }
}

/** Opens the camera with its microphone (recordings have sound), or without when there is none. */
export async function openCamera(camera: CameraDescription): Promise<MediaStream> {
  const video: MediaTrackConstraints = {
    deviceId: { exact: camera.deviceId },
    width: { ideal: 1920 },
    height: { ideal: 1080 },
  };
  try {
    return await navigator.mediaDevices.getUserMedia({ video, audio: true });
  } catch (error) {
    if (refused(error)) throw new CameraUnavailable('refused');
    log('photo', `the camera opens without sound: ${String(error)}`);
    try {
      return await navigator.mediaDevices.getUserMedia({ video });
    } catch (second) {
      if (refused(second)) throw new CameraUnavailable('refused');
      throw second;
    }
  }
}

export function lensDirectionOf(stream: MediaStream | undefined): LensDirection {
  const facing = stream?.getVideoTracks()[0]?.getSettings().facingMode;
  if (facing === 'environment') return 'back';
  if (facing === 'user') return 'front';
  return 'external';
}

const RECORDING_TYPES = ['video/mp4;codecs=avc1,opus', 'video/mp4'];

/** The MP4 format the recorder can make, or undefined when it makes none (or there is no recorder). */
export function recordingType(
  supported: (type: string) => boolean = (type) =>
    typeof MediaRecorder !== 'undefined' && MediaRecorder.isTypeSupported(type),
): string | undefined {
  return RECORDING_TYPES.find((type) => supported(type));
}

/** A recording's file extension: ".mp4" only for MP4. */
export function videoExtension(type: string): string {
  return type.startsWith('video/mp4') ? '.mp4' : type.startsWith('video/webm') ? '.webm' : '.video';
}
