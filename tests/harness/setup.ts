/*
 * Calls fixDom before each client test file, shutDown after each test.
 */
import { afterEach } from 'vitest'
import { fixDom } from './dom-fixes'
import { shutDown } from './index'

fixDom()

afterEach(() => shutDown())
