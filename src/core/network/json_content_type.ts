import axios, { type AxiosRequestTransformer } from "axios";

const libraryTransforms: AxiosRequestTransformer[] = ([] as AxiosRequestTransformer[]).concat(
  axios.defaults.transformRequest ?? [],
);

/**
 * The body transform of our HTTP clients. axios' browser adapter drops the "Content-Type" header
 * of a request whose body is undefined, yet the server expects it on every request, GET included;
 * a null body goes out as no body and keeps the header. Bodies are otherwise handled as axios does.
 */
export const keepContentTypeTransform: AxiosRequestTransformer = function (this, data, headers) {
  if (data === undefined || data === null) return null;
  return libraryTransforms.reduce<unknown>((body, transform) => transform.call(this, body, headers), data);
};
