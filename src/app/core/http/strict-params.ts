import { HttpParams, type HttpParameterCodec } from '@angular/common/http';

/**
 * Query values percent-encoded as URI components. The framework's default codec lets "=", "?", "/",
 * ";" and "," through unescaped; values from outside must never change the query's structure.
 */
export const STRICT_PARAMETER_CODEC: HttpParameterCodec = {
  encodeKey: (key) => encodeURIComponent(key),
  encodeValue: (value) => encodeURIComponent(value),
  decodeKey: (key) => decodeURIComponent(key),
  decodeValue: (value) => decodeURIComponent(value),
};

export function strictParams(): HttpParams {
  return new HttpParams({ encoder: STRICT_PARAMETER_CODEC });
}
