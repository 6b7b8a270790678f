/** The figure the scene builds: our own description of primitives, sent to it in "init". */
export const CHART3D_MODEL_ASSET = 'assets/chart3d/figure.json';

function base64(bytes: Uint8Array): string {
  let binary = '';
  // in slices: a spread of a whole file would overflow the argument list
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** The model asset's bytes in standard Base64; rejects when it cannot be read. */
export async function readChart3dModelBase64(fetchAsset: typeof fetch = fetch): Promise<string> {
  const response = await fetchAsset(new URL(CHART3D_MODEL_ASSET, document.baseURI).href);
  if (!response.ok) throw new Error(`${CHART3D_MODEL_ASSET}: ${response.status}`);
  return base64(new Uint8Array(await response.arrayBuffer()));
}
