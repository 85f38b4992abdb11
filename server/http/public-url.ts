import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyRequest } from 'fastify'
import { Refusal } from '../domain/refusal'
import { isSafeKey } from '../oss'

/**
 * The origin every address the server writes starts with: PUBLIC_URL when it is set (the
 * address partners reach, whatever is in front), else the address the caller reached
 * ("http://localhost:8080"), so picture and upload addresses work from a phone on the LAN
 * as well as locally. Behind a trusted proxy (TRUST_PROXY) the protocol and host are the
 * ones it forwards; anyone else's `X-Forwarded-*` headers are ignored.
 */
export function publicBase(request: FastifyRequest): string {
  return request.server.services.publicUrl ?? `${request.protocol}://${request.host}`
}

/** Where an object stored in the object-storage stand-in is served. */
export function objectUrl(request: FastifyRequest, key: string): string {
  return `${publicBase(request)}/oss/${key.split('/').map(encodeURIComponent).join('/')}`
}

/** Keys under this prefix are private: the storage never serves them (identity card photos). */
export const PRIVATE_PREFIX = 'private/'

/** The key of a public object of our storage from its address, or null when it is not one (see `storedObjectKey`). */
export function publicObjectKey(request: FastifyRequest, ossDir: string, address: string): string | null {
  const key = storedObjectKey(request, ossDir, address)
  return key === null || key.startsWith(PRIVATE_PREFIX) ? null : key
}

/** The keys of public objects of our storage from their addresses, in order; any other address refuses with `bad`. */
export function publicObjectKeys(request: FastifyRequest, ossDir: string, addresses: string[], bad: string): string[] {
  return addresses.map((address) => {
    const key = publicObjectKey(request, ossDir, address)
    if (key === null) throw new Refusal(bad)
    return key
  })
}

/**
 * The key of an object in our storage from its address, or null when the address is not
 * one of ours: on the origin we write (`publicBase`), under /oss/, a safe key, an existing object.
 */
export function storedObjectKey(request: FastifyRequest, ossDir: string, address: string): string | null {
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return null
  }
  // Compared as origins: "http://host:80" and "http://host" are the same place.
  if (url.origin !== new URL(publicBase(request)).origin || !url.pathname.startsWith('/oss/') || url.search || url.hash)
    return null
  let key: string
  try {
    key = url.pathname.slice('/oss/'.length).split('/').map(decodeURIComponent).join('/')
  } catch {
    return null
  }
  return isSafeKey(key) && existsSync(join(ossDir, key)) ? key : null
}
