import { Platform } from 'react-native';

import { useAuthStore } from './auth-store';
import * as api from './endpoints';
import { errorText, isRecord } from './service-client';
import { ServiceError } from './service-error';

/** The name and content type under which a picked photo is sent, taken from its address. */
export function photoPartName(uri: string): { name: string; type: string } {
  // A data: address has no file name; its media type tells the kind of picture.
  const data = /^data:image\/([A-Za-z0-9_]+)[;,]/i.exec(uri);
  if (data) return { name: `image.${data[1]}`, type: `image/${data[1]}` };
  if (/^data:/i.test(uri)) return { name: 'image.jpg', type: 'image/jpeg' };

  const segment = uri.slice(uri.lastIndexOf('/') + 1);
  const name = segment === '' ? 'image.jpg' : segment;
  const ending = /\.([A-Za-z0-9_]+)$/.exec(segment);
  return { name, type: ending ? `image/${ending[1]}` : 'image/jpeg' };
}

async function photoForm(uri: string): Promise<FormData> {
  const { name, type } = photoPartName(uri);
  const form = new FormData();
  if (Platform.OS === 'web' || /^(blob|data):/i.test(uri)) {
    // Browsers hand out blob: or data: addresses; their content has to be read into a Blob first.
    let content: Blob;
    try {
      content = await (await fetch(uri)).blob();
    } catch (error) {
      throw new ServiceError(errorText(error));
    }
    form.append('file', new Blob([content], { type }), name);
  } else {
    // On phones the networking layer reads the file at `uri` itself while it sends.
    form.append('file', { uri, name, type } as unknown as Blob);
  }
  return form;
}

/** Uploads the picked photo at `uri` and gives the URL under which the service keeps it. */
export async function uploadImage(uri: string): Promise<string> {
  const token = useAuthStore.getState().token;
  if (!token) throw new ServiceError('User not authenticated');
  const body = await api.uploadPhoto(token, await photoForm(uri));
  const url = isRecord(body) ? body.url : undefined;
  if (typeof url !== 'string' || url === '') throw new ServiceError('Image upload failed');
  return url;
}
