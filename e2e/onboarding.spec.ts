/*
 * Drives the app as a member would: applying to host, editing a profile and writing a support
 * request. The application test is one chain whose steps each build on what the last left on the
 * service: apply, reject, resubmit, approve, switch host mode on, then find the host as another
 * customer. A name and email made from the clock tie those steps together across separate browser
 * sessions. The other tests stay on one page and check what the browser itself holds: the scaled
 * image, the kept profile, the clipboard.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { signIn } from './customer_session';
import { chooseFiles, HOST_PHOTOS, openProfile, registerMember } from './onboarding_support';

const BIO = 'I listen first, ask gentle questions and never rush a conversation.';

/** The image an element holds (react-native-web draws it through an inner img) has loaded from an address. */
async function expectLoadedFromAddress(image: Locator) {
  // Works whether the locator is the img itself or a wrapper around it.
  const img = image.locator('xpath=descendant-or-self::img').first();
  // A picture still held in the page has a data: or blob: source, which fails here; only one
  // fetched over http from a photo path passes.
  await expect(img).toHaveAttribute(
    'src',
    /^http:\/\/.+\/api\/(public\/photos\/[0-9a-f]{24}|photos\/[0-9a-f]{64})/,
  );
  // The address alone proves little: naturalWidth stays 0 until the image has loaded, and also
  // when loading fails.
  await expect
    .poll(() => img.evaluate((el: HTMLImageElement) => el.naturalWidth))
    .toBeGreaterThan(0);
}

/**
 * Fills in and sends the application from a page that shows the "Earn with Quorvel" entry. It
 * stops at the click, so the caller must check that the sending succeeded.
 */
async function applyToHost(page: Page, name: string, email: string) {
  await page.getByText('Earn with Quorvel').click();
  await expect(page.getByText('Share what makes your conversations special.')).toBeVisible();
  await chooseFiles(page, 'Choose from gallery', HOST_PHOTOS);
  // Both photos must have joined the form before it is sent, so this waits for the counter to
  // reach two of the four places.
  await expect(page.getByText('2/4')).toBeVisible();
  await expect(page.getByRole('img', { name: 'Photo 2' })).toBeVisible();

  await page.getByLabel('Your display name').fill(name);
  await page.getByLabel('Contact email').fill(email);
  await page.getByLabel('City or region').fill('Madurai');
  await page.getByRole('button', { name: /^What do you enjoy talking about\?/ }).click();
  await page.getByRole('menuitem', { name: 'Everyday wellbeing' }).click();
  await page.getByRole('checkbox', { name: 'Tamil' }).click();
  await page.getByRole('checkbox', { name: 'English' }).click();
  await page.getByLabel('A little about you').fill(BIO);
  await page.getByRole('button', { name: 'Send for review' }).click();
}

/** Reviews the application in the console: approves it, or rejects it with a note. */
async function reviewInConsole(
  page: Page,
  stack: { adminUrl: string; adminToken: string },
  email: string,
  rejectNote?: string,
) {
  // Loading the console anew for each review brings in applications sent since the last one.
  await page.goto(stack.adminUrl);
  // isVisible answers at once instead of waiting, so a console that doesn't ask for the token goes
  // straight on to the review.
  if (await page.getByLabel('Admin token').isVisible()) {
    await page.getByLabel('Admin token').fill(stack.adminToken);
    await page.getByRole('button', { name: 'Sign in' }).click();
  }
  // The innermost element holding both the applicant and an approve button: the application's entry.
  const entry = page
    .locator('*', { has: page.getByText(email) })
    .filter({ has: page.getByRole('button', { name: 'Approve' }) })
    .last();
  // Leaving the note out means approval, and so would an empty one.
  if (rejectNote) {
    await entry.getByPlaceholder('review note').fill(rejectNote);
    await entry.getByRole('button', { name: 'Reject' }).click();
    await expect(page.getByText('Application rejected.')).toBeVisible();
  } else {
    await entry.getByRole('button', { name: 'Approve' }).click();
    await expect(page.getByText(/Application approved/)).toBeVisible();
  }
}

test('a new member applies with two photos, resubmits them after a rejection, is approved and switches host mode on', async ({
  page,
  browser,
  stack,
  request,
}) => {
  // The time in base 36 keeps the name and email apart from those of earlier runs; the listing and
  // the card are later found by this name.
  const stamp = Date.now().toString(36);
  const name = `Kavya ${stamp}`;
  const email = `host-${stamp}@quorvel.test`;
  await page.goto('/');
  await registerMember(page, name, email);

  await applyToHost(page, name, email);
  await expect(page.getByText('Application sent to Quorvel for review.')).toBeVisible();
  await expect(page.getByText('Host application in review')).toBeVisible();

  // A page opened from the browser gets a context of its own, so the console shares no cookies or
  // storage with the member's page.
  const admin = await browser.newPage();
  await reviewInConsole(admin, stack, email, 'Please tell us a little more.');
  // The shell's refresh runs every 15 seconds; the form opens with her photos from their addresses.
  await page.getByText('Update your host application').click({ timeout: 30_000 });
  await expect(page.getByText('2/4')).toBeVisible();
  // Without exact, a label match is by substring, and "Photo 1" would also find a label such as
  // "Photo 1 of 2".
  for (const n of [1, 2])
    await expectLoadedFromAddress(page.getByLabel(`Photo ${n}`, { exact: true }));
  // Sent again with no field refilled and no photo chosen, so the reopened form has to carry the
  // first application's answers.
  await page.getByRole('button', { name: 'Send for review' }).click();
  await expect(page.getByText('Application sent to Quorvel for review.')).toBeVisible();
  await expect(page.getByText('Host application in review')).toBeVisible();

  await reviewInConsole(admin, stack, email);
  await admin.close();

  // The shell's refresh runs every 15 seconds.
  await expect(
    page.getByText(
      'Your approved profile is now on Home. Switch on host mode when you’re ready to receive calls.',
    ),
  ).toBeVisible({ timeout: 30_000 });
  await expect(page.getByRole('switch', { name: 'Host mode' })).toBeVisible();
  await page.getByText('Host mode', { exact: true }).click();
  await expect(page.getByRole('tab', { name: 'Host home' })).toBeVisible();

  // Listed for every customer by address, with both photos kept through the resubmission, in order.
  const hosts = (await (await request.get(`${stack.appUrl}/api/public/hosts`)).json()) as {
    hosts: { name: string; photos: string[] }[];
  };
  const listed = hosts.hosts.find((host) => host.name === name);
  // Promise.all keeps the order of the addresses, whichever download ends first. A host missing
  // from the list gives an empty array, which fails the comparison below.
  const served = await Promise.all(
    (listed?.photos ?? []).map(async (address) => (await request.get(address)).body()),
  );
  // Compares the photos byte for byte and in the order they were chosen.
  expect(served).toEqual(HOST_PHOTOS.map((file) => fs.readFileSync(file)));

  // Another customer finds her in the catalogue and sees her photos on her page.
  const customerContext = await browser.newContext({ baseURL: stack.appUrl });
  try {
    const customer = await customerContext.newPage();
    await signIn(customer, 'asha@quorvel.test');
    await customer.getByRole('tab', { name: 'Home' }).click();
    // The card's name line also carries the rating ("Kavya … · New").
    const card = customer.getByText(new RegExp(`^${name}\\b`)).first();
    await card.scrollIntoViewIfNeeded();
    const cardImage = customer
      .getByTestId('host-card')
      .filter({ hasText: `${name} · ` })
      .getByTestId('host-avatar-image');
    await expectLoadedFromAddress(cardImage);
    await card.click();
    await expectLoadedFromAddress(customer.getByLabel('Photo 1 of 2').first());
  } finally {
    await customerContext.close();
  }
});

test('a photo wider than 1200 pixels is scaled to 1200 before it joins the application', async ({
  page,
}) => {
  await page.goto('/');
  await openProfile(page);
  await page.getByText('Earn with Quorvel').click();
  await chooseFiles(page, 'Choose from gallery', [
    path.join(__dirname, 'fixtures', 'wide-photo.png'),
  ]);
  await expect(page.getByText('1/4')).toBeVisible();
  const photo = page.getByLabel('Photo 1').locator('xpath=descendant-or-self::img').first();
  const src = (await photo.getAttribute('src')) ?? '';
  // The width is read below at a fixed PNG offset, which holds only if the scaled image is still a
  // PNG.
  expect(src.startsWith('data:image/png;base64,')).toBe(true);
  // A PNG's width is the first field of its header chunk.
  const bytes = Buffer.from(src.slice(src.indexOf(',') + 1), 'base64');
  // The 8-byte signature, then the chunk's 4-byte length and 4-byte type, put the width at byte
  // 16, big-endian.
  expect(bytes.readUInt32BE(16)).toBe(1200);
});

test('a profile photo and name are kept on this device across a reload', async ({ page }) => {
  await page.goto('/');
  await openProfile(page);
  await page.getByRole('button', { name: 'Edit profile' }).click();
  await chooseFiles(page, 'Choose profile photo', [HOST_PHOTOS[0]]);
  await page.getByLabel('Your name').fill('  Devi Prakash  ');
  await page.getByRole('button', { name: 'Save changes' }).click();
  // Signed out, the profile counts as in step with the account.
  await expect(page.getByText('Your profile has been updated.')).toBeVisible();
  await expect(page.getByText('Devi Prakash', { exact: true })).toBeVisible();

  // The reload drops everything the page held in memory, so the name and photo must come back from
  // what the browser stored.
  await page.reload();
  await openProfile(page);
  await expect(page.getByText('Devi Prakash', { exact: true })).toBeVisible();
  const avatar = page.getByTestId('profile-avatar').locator('img');
  // An object URL ends with the document that made it, so a blob: source here was created anew
  // after the reload.
  await expect(avatar).toHaveAttribute('src', /^blob:/);
});

test.describe('contact form', () => {
  // The page writes the clipboard and the test reads it back, which the browser may refuse without
  // these permissions.
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('without a share sheet the request is copied for pasting', async ({ page }) => {
    await page.goto('/');
    await openProfile(page);
    await page.getByText('Contact us').click();
    await expect(page.getByText('How can we help?')).toBeVisible();
    // Pressed first with the message still empty, which must bring up the hint.
    await page.getByRole('button', { name: 'Choose how to send' }).click();
    await expect(page.getByText('Please add a little more detail')).toBeVisible();

    await page.getByRole('button', { name: /^Topic / }).click();
    await page.getByRole('menuitem', { name: 'Wallet and coins' }).click();
    await page.getByLabel('Your message').fill('  My coins did not arrive.  ');
    // The counter takes the text as typed: 24 characters and the 4 spaces around them make 28.
    await expect(page.getByText('28/1500')).toBeVisible();
    await page.getByRole('button', { name: 'Choose how to send' }).click();
    await expect(
      page.getByText('Your request is copied. Paste it into an email or messaging app to send it.'),
    ).toBeVisible();
    // The copied message has lost the outer spaces that the counter included.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      'Quorvel support request\nTopic: Wallet and coins\n\nMy coins did not arrive.',
    );
  });
});
