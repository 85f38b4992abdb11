/*
 * Signs in with seeded accounts, opens a page and compares rectangles measured in the live DOM, so
 * the assertions are about geometry rather than markup. The loop over the screens registers the
 * same tests once per viewport. The measuring helpers run inside the browser and hand plain
 * numbers back, which the tests then compare with a tolerance of half a pixel. A measurement is a
 * single snapshot that does not retry, so the content has to be on the page before it is taken.
 */
import { expect, test, type Locator, type Page } from './fixtures'
import { api, openAt, signIn, topPage } from './helpers'

/**
 * What stands where on the screens partners complained about, read from the boxes the
 * browser lays out, on a wide phone and on the smallest one.
 */

/** A director: approved check-ins and stores, a parcel on its way. */
const DIRECTOR = '13800000004'
/** A store owner: order payments of three-figure sums in the ledger. */
const OWNER = '13800000003'

const SCREENS = [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
]

/**
 * Edges in CSS pixels relative to the viewport. Two boxes can be compared only if nothing scrolled
 * between the two measurements.
 */
interface Box {
  left: number
  top: number
  right: number
  bottom: number
}

/** Half a pixel of rounding between boxes. */
const EPS = 0.5

/**
 * Boxes have to cross by more than EPS on both axes to count. With a spanning 0 to 100
 * horizontally, a b that starts at 99.6 is clear, because 99.6 < 99.5 is false; one that starts at
 * 99.4 overlaps if the heights cross too.
 */
const overlaps = (a: Box, b: Box) =>
  a.left < b.right - EPS && b.left < a.right - EPS && a.top < b.bottom - EPS && b.top < a.bottom - EPS

const box = (l: Locator): Promise<Box> =>
  l.evaluate((e) => {
    const r = e.getBoundingClientRect()
    return { left: r.left, top: r.top, right: r.right, bottom: r.bottom }
  })

/**
 * The boxes of the text's lines, one per line it is laid out on, as tall as the line
 * (not only its glyphs); with a pattern, of the first part of the text that matches it.
 */
const lineBoxes = (l: Locator, pattern?: RegExp): Promise<Box[]> =>
  l.evaluate((e, source) => {
    // The keyword "normal" parses to NaN here; the isFinite check below then falls back to the
    // height of the rectangle itself.
    const lineHeight = parseFloat(getComputedStyle(e).lineHeight)
    const range = document.createRange()
    const text = e.firstChild
    // Only the pattern's source crosses into the browser, so its flags are lost, and only the
    // element's first child node is searched. Without a match the range covers the whole contents.
    const match = source && text?.textContent ? new RegExp(source).exec(text.textContent) : null
    if (match && text) {
      range.setStart(text, match.index)
      range.setEnd(text, match.index + match[0].length)
    } else range.selectNodeContents(e)
    // A range yields a separate rectangle for each line its text wraps onto, which is what lets
    // callers count lines. Rectangles without width hold nothing visible and are dropped.
    return [...range.getClientRects()]
      .filter((r) => r.width > 0)
      .map((r) => {
        // Grows the rectangle around its middle to the line height and never shrinks it. Glyphs
        // from 103 to 117 with a line height of 20 have their middle at 110 and give a box from
        // 100 to 120.
        const half = Number.isFinite(lineHeight) ? Math.max(lineHeight, r.height) / 2 : r.height / 2
        const middle = (r.top + r.bottom) / 2
        return { left: r.left, top: middle - half, right: r.right, bottom: middle + half }
      })
  }, pattern?.source ?? null)

/** Scrolls an area to its end until the list says it has no more. */
async function scrollToEnd(page: Page, area: Locator) {
  // Loading more entries makes the area taller, so every attempt scrolls to the height of that
  // moment. The short inner timeout gives a load one second to arrive before the next attempt.
  await expect(async () => {
    await area.evaluate((e) => e.scrollTo({ top: e.scrollHeight }))
    await expect(area.getByText('没有更多了')).toBeVisible({ timeout: 1000 })
  }).toPass({ timeout: 30_000 })
  // The closing text counts as visible even below the fold, and its arrival may have added height,
  // so one more scroll reaches the real end.
  await area.evaluate((e) => e.scrollTo({ top: e.scrollHeight }))
}

for (const screen of SCREENS) {
  test.describe(`at ${screen.width} × ${screen.height}`, () => {
    // Inside the describe block the viewport applies to this group alone.
    test.use({ viewport: screen })

    test('the approved stamp stands clear of every line of the check-in records and the store list', async ({ page }) => {
      await signIn(page, DIRECTOR)
      // Both pages build their cards with the same stamp and line classes, so one body checks
      // both.
      for (const [route, card] of [
        ['/pages/workbench/mark-list', '.mark-card'],
        ['/pages/member/store-index', '.review-card'],
      ]) {
        await openAt(page, route)
        const approved = topPage(page)
          .locator(card)
          .filter({ has: page.locator('.review-card__stamp') })
          .first()
        // The line count further down does not wait. This address line being visible shows that
        // the card's text has been rendered.
        await expect(approved.getByText(/地址/).first()).toBeVisible()
        const stamp = await box(approved.locator('.review-card__stamp'))
        const lines = approved.locator('.review-card__line')
        for (let i = 0; i < (await lines.count()); i++) {
          for (const line of await lineBoxes(lines.nth(i))) expect(overlaps(stamp, line), `${route} line ${i}`).toBe(false)
        }
      }
    })

    test('the tracking box of an order on its way shows whole lines, none cut at its edge', async ({ page }) => {
      await signIn(page, DIRECTOR)
      await openAt(page, '/pages/shop/order-list?status=2')
      const trace = topPage(page).locator('.order-item__trace').first()
      await expect(trace.locator('li').first()).toBeVisible()
      // What the box scrolls in: inside its borders (the element's own client sizes are rounded).
      const view = await trace.evaluate((e) => {
        // The bounding rectangle includes the borders, so their widths are taken off to get the
        // area in which lines can show.
        const r = e.getBoundingClientRect()
        const style = getComputedStyle(e)
        return { top: r.top + parseFloat(style.borderTopWidth), bottom: r.bottom - parseFloat(style.borderBottomWidth) }
      })
      // Each event's lines, stacked a line height apart from the top of its item.
      const lines = await trace.locator('li').evaluateAll((items) =>
        items.flatMap((li) => {
          const r = li.getBoundingClientRect()
          const height = parseFloat(getComputedStyle(li).lineHeight)
          // An item 40 px tall with a line height of 20 gives two lines, 0 to 20 and 20 to 40 from
          // its top. Rounding absorbs fractions of a pixel in the measured height.
          return Array.from({ length: Math.round(r.height / height) }, (_, k) => ({
            top: r.top + k * height,
            bottom: r.top + (k + 1) * height,
          }))
        }),
      )
      // Keeps lines that are at least partly in view. With a view from 100 to 180, a line at 180
      // to 200 is dropped, while one at 170 to 190 stays and then fails the bottom check, which is
      // how a cut line is caught.
      const shown = lines.filter((l) => l.bottom > view.top + EPS && l.top < view.bottom - EPS)
      for (const l of shown) {
        expect(l.top).toBeGreaterThanOrEqual(view.top - EPS)
        expect(l.bottom).toBeLessThanOrEqual(view.bottom + EPS)
      }
      // The seeded parcel has more than four lines of events: four show whole.
      expect(lines.length).toBeGreaterThan(4)
      expect(shown).toHaveLength(4)
    })

    test('the ledger writes an order number on one line, beside the widest amount', async ({ page }) => {
      await signIn(page, OWNER)
      // The order payment with the most digits in the last months; the page opens on "today's" month.
      type Entry = { info: string; money: string; create_at: number }
      let widest: (Entry & { model: string }) | null = null
      const now = new Date()
      for (const model of ['balance', 'spe_balance']) {
        for (let back = 0; back < 3; back++) {
          // Starting from the first of the month avoids day overflow on the 31st, and a negative
          // month rolls into the year before: in January, one month back is December. The month in
          // the query is not zero-padded.
          const at = new Date(now.getFullYear(), now.getMonth() - back, 1)
          const time = `${at.getFullYear()}-${at.getMonth() + 1}`
          const entries = await api<Entry[]>(page, 'api/getMemberWalletList', { model, page: 1, limit: 15, time })
          // Only entries whose text has ten or more digits in a row are candidates. Width is
          // judged by the length of the amount's string, and on a tie the first one found stays.
          for (const e of entries.data.filter((e) => /\d{10,}/.test(e.info)))
            if (!widest || e.money.length > widest.money.length) widest = { ...e, model }
        }
      }
      expect(widest).not.toBeNull()
      // The entry's time is in seconds, Date wants milliseconds. The clock must be fixed before
      // the page opens, or the ledger would start on the real month and might not list the entry.
      await page.clock.setFixedTime(new Date(widest!.create_at * 1000))
      await openAt(page, `/pages/wallet/list?type=${widest!.model}`)
      const number = /[A-Z]*\d{10,}/.exec(widest!.info)![0]
      const info = topPage(page).locator('.ledger__info', { hasText: number })
      await expect(info).toBeVisible()
      // One rectangle means the number did not wrap; a break inside it would give two.
      expect(await lineBoxes(info, /[A-Z]*\d{10,}/)).toHaveLength(1)
    })

    test('the special-price badge lies inside its tile, clear of the rounded corner', async ({ page }) => {
      await signIn(page, DIRECTOR)
      await openAt(page, '/pages/public/search?model=shop')
      const search = topPage(page).locator('input').first()
      await search.fill('精华')
      await search.press('Enter')
      const tile = topPage(page)
        .locator('.product-item__tile')
        .filter({ has: page.locator('.product-item__badge') })
        .first()
      // Scrolling comes before both measurements, since a scroll between them would shift one box
      // against the other.
      await tile.scrollIntoViewIfNeeded()
      const badge = await box(tile.locator('.product-item__badge'))
      const outer = await box(tile)
      const radius = await tile.evaluate((e) => parseFloat(getComputedStyle(e).borderTopRightRadius))
      expect(badge.top).toBeGreaterThanOrEqual(outer.top)
      expect(badge.right).toBeLessThanOrEqual(outer.right)
      // The round badge keeps inside the corner's arc.
      const centre = { x: (badge.left + badge.right) / 2, y: (badge.top + badge.bottom) / 2 }
      // The centre of the circle that rounds the top right corner. For a tile with its right edge
      // at 200, its top at 0 and a radius of 16 it is (184, 16).
      const arc = { x: outer.right - radius, y: outer.top + radius }
      // Applies when the badge's centre lies in the corner square. A circle is inside another when
      // the distance of the centres plus its own radius does not exceed the outer radius: a 12 px
      // badge centred at (186, 14) gives 2.8 + 6 = 8.8, within 16.
      if (centre.x > arc.x && centre.y < arc.y)
        expect(Math.hypot(centre.x - arc.x, centre.y - arc.y) + (badge.right - badge.left) / 2).toBeLessThanOrEqual(radius)
      else {
        // With its centre outside the corner square, the badge only has to keep a gap to both
        // edges.
        expect(outer.right - badge.right).toBeGreaterThan(0)
        expect(badge.top - outer.top).toBeGreaterThan(0)
      }
    })

    test("the first-run guide's skip stands at the card's top right, and its buttons keep clear of the text", async ({
      page,
    }) => {
      await signIn(page, DIRECTOR)
      // The flag has to be in storage before the shop page opens, because the guide is expected to
      // show on that opening.
      await page.evaluate(() => localStorage.setItem('isShowUser', '0'))
      await openAt(page, '/pages/shop/index')
      const card = page.locator('.guide__card')
      await expect(card.getByText('跳过(1/6)')).toBeVisible()
      const [outer, skip, picture, text, buttons] = await Promise.all(
        ['.guide__card', '.guide__skip', '.guide__picture', '.guide__text', '.guide__buttons'].map((s) => box(page.locator(s))),
      )
      expect(overlaps(skip, picture)).toBe(false)
      // Less than 24 px from the right and top edges, and wholly in the right half of the card.
      expect(outer.right - skip.right).toBeLessThan(24)
      expect(skip.top - outer.top).toBeLessThan(24)
      expect(skip.left).toBeGreaterThan((outer.left + outer.right) / 2)
      // Measures the last line as laid out, because text can spill out of its element without
      // making the element's own box any taller.
      const lastLine = (await lineBoxes(page.locator('.guide__text'))).at(-1)!
      expect(lastLine.bottom).toBeLessThanOrEqual(text.bottom + EPS)
      expect(buttons.top - lastLine.bottom).toBeGreaterThanOrEqual(8)
    })

    test('the brand hall: a tapped category shows its own products, and the cart leaves the last tiles readable', async ({
      page,
    }) => {
      await signIn(page, DIRECTOR)
      await openAt(page, '/pages/shop/list?id=2')
      const hall = topPage(page)
      const area = hall.locator('.hall__area')
      await expect(area.locator('.product-item__tile').first()).toBeVisible()
      // The categories still to come are not "无数据" while their products are on their way.
      await expect(hall.getByText('无数据')).toHaveCount(0)

      await hall.locator('.hall__cat', { hasText: '洁面' }).tap()
      const heading = hall.locator('[data-section="cate_1"]')
      // Both boxes are read anew on each attempt, because scrolling and products that arrive late
      // can still move the heading.
      await expect(async () => {
        const [top, areaBox] = [await box(heading), await box(area)]
        expect(Math.abs(top.top - areaBox.top)).toBeLessThan(2)
      }).toPass({ timeout: 20_000 })
      // Steps up to the heading's parent, so the name comes from the tapped category's section and
      // not from the first one in the area.
      const first = heading.locator('xpath=..').locator('.product-item__name').first()
      await expect(first).toContainText(/洁面|卸妆/)
      await expect(hall.locator('.hall__cat.is-on')).toHaveText('洁面')

      await scrollToEnd(page, area)
      const cart = await box(page.locator('.shop-right'))
      const tiles = area.locator('.product-item__tile')
      const last = tiles.last()
      // Only the name and the price must stay clear of the cart; the tile's picture is not
      // checked.
      for (const part of ['.product-item__name', '.product-item__price']) {
        expect(overlaps(cart, await box(last.locator(part))), part).toBe(false)
      }
      await expect(tiles.filter({ hasText: '无数据' })).toHaveCount(0)
    })
  })
}
