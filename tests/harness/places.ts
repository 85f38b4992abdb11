/**
 * Driving the location chooser from a page test, as a partner does: search for a place by
 * its name, tap its row, confirm. Script `api/getMapPlaces` with the place first
 * (`ok([mapPlace({ name })])`): the search and the list near the centre both come from it.
 *
 *   await app.tap('所在地区')                     // the page opens the chooser
 *   await chooseInLocationChooser(app, '恒隆广场')
 */
import type { Harness } from './index'
import { CHOOSER } from '@/components/places/chooser-words'

/** The chooser's layer, when it is open. */
export function locationChooser(): HTMLElement | null {
  return document.querySelector<HTMLElement>('.location-chooser')
}

/** The titles of the chooser's rows, in order (empty when it is closed). */
export function chooserRows(): string[] {
  return [...(locationChooser()?.querySelectorAll('.location-chooser__name') ?? [])].map((e) => (e.textContent ?? '').trim())
}

/** Types into the chooser's search box and waits as long as the search does. */
export async function searchInLocationChooser(app: Harness, text: string): Promise<void> {
  const input = locationChooser()?.querySelector<HTMLInputElement>(`input[placeholder="${CHOOSER.search}"]`)
  if (!input) throw new Error('the location chooser is not open')
  input.value = text
  input.dispatchEvent(new Event('input', { bubbles: true }))
  await app.advance(CHOOSER.searchWaitMs)
}

/** Searches for the place, taps its row and confirms it. */
export async function chooseInLocationChooser(app: Harness, name: string): Promise<void> {
  await searchInLocationChooser(app, name)
  if (!chooserRows().includes(name)) {
    throw new Error(`the location chooser lists no place ${name}; it lists ${chooserRows().join(', ') || 'nothing'}`)
  }
  await app.tap(name)
  await app.tap(CHOOSER.confirm)
}
