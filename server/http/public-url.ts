import type { FastifyRequest } from 'fastify'

/**
 * The address the caller reached this server at ("http://localhost:8080"), so
 * picture and upload addresses work from a phone on the LAN as well as locally.
 */
export function publicBase(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`
}

/** Where an object stored in the object-storage stand-in is served. */
export function objectUrl(request: FastifyRequest, key: string): string {
  return `${publicBase(request)}/oss/${key.split('/').map(encodeURIComponent).join('/')}`
}
