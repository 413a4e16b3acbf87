// The text of the four legal pages. They describe what this build really does, so a change to storage,
// encryption or sign-in rules must be reflected here.
import type { ComponentType, ReactNode } from 'react';
import { PASSWORD_KDF_ITERATIONS, VAULT_KDF_ITERATIONS } from '../../store';
import type { LegalViewId } from '../brand';
import type { Branding } from '../types';

/**
 * One entry of the page table. `LegalPage` puts the two strings in its frame and renders the body
 * inside the card, so an entry carries text only and no layout of its own.
 */
interface LegalPageText {
  /**
   * Shown in the section header above the card, apart from the title inside it.
   */
  header: string;
  /**
   * Becomes the card's heading, which also names the article for screen readers.
   */
  title: string;
  /**
   * A component rather than finished markup, because the branding is known only when the page is
   * drawn.
   */
  Body: ComponentType<{ branding: Branding }>;
}

/**
 * The space between the lead and the children has to be written here. JSX drops the line break and
 * indent with which callers start their text, so without this space the bold lead would run
 * straight into the first word.
 */
function Para({ lead, children }: { lead: string; children: ReactNode }) {
  return (
    <p>
      <strong>{lead}</strong> {children}
    </p>
  );
}

/**
 * The locale is fixed so that the numbers match the English text whatever language the browser
 * uses: 1000 reads "1,000" everywhere, never "1.000".
 */
const rounds = (count: number) => count.toLocaleString('en-US');

/**
 * Several statements here have a twin in `SecurityBody`: the list of encrypted records, the
 * cipher, PHI-safe being on by default, and the password asked for again before export and
 * deletion. Change both together, or the two pages contradict each other.
 */
function PrivacyBody({ branding }: { branding: Branding }) {
  const { orgName, productName, supportEmail } = branding;
  // When rewrapping this text, keep a name such as `{orgName}` on the same line as the words next
  // to it. JSX joins two lines of plain text with a space, but drops a line break that touches an
  // expression or a tag, which would glue the name to its neighbour. The closing privacy request
  // paragraph appears only when the branding has a support e-mail.
  return (
    <>
      <Para lead="Local-first by design.">
        {productName} keeps your accounts, meetings, transcripts, notes, action items and settings in this
        device&apos;s local storage. There is no server behind the app that holds a copy. With PHI-safe mode
        on (the default) nothing is transmitted: live captions come only from speech recognition that runs on
        this device, and where the browser has none for your language, captions stay off (the recording goes
        on) until you download it on the device or turn PHI-safe off. Every summary, decision, action item and
        analytic is made locally by the on-device notes engine. Meetings, action items, settings, supervisor
        notes and webhook settings are encrypted at rest with AES-GCM-256 under a key derived from your
        password, which is held in memory only while you are signed in.
      </Para>
      <Para lead="What we collect:">
        nothing leaves this device unless you act: downloading an export file, turning PHI-safe off (live
        captions then use your browser&apos;s speech service, which may process audio in the cloud, and
        webhook sends can be enabled for this device), or entering your own provider key. Each of these is
        labelled in the app before it happens. {orgName} receives no analytics, telemetry or crash reports
        from the app.
      </Para>
      <Para lead="Consent.">
        Creating an account requires ticking the consent box, and the time of your consent is stored with the
        account. Before anything is recorded, the Studio asks you to confirm that everyone present agrees to
        be recorded; recording must also meet the consent laws that apply to you and the people you record.
      </Para>
      <Para lead="Health information & HIPAA.">
        The app provides technical safeguards only: encryption at rest, PHI-safe mode, automatic sign-out,
        re-authentication before export and deletion, and an audit log. Software alone does not make an
        organisation compliant. Your organisation stays responsible for its own business associate agreements,
        policies, risk analysis and workforce training.
      </Para>
      <Para lead="Your controls.">
        Export everything or delete everything from Team / Admin / Branding → Privacy &amp; Data; both ask for
        your password again first. Clearing this site&apos;s data in your browser settings also removes
        everything the app has stored on this device.
      </Para>
      <Para lead="Cookies.">
        The app uses only the storage it needs to run: your accounts, meetings and preferences on this device.
        A banner explains this on your first visit. There are no advertising or tracking cookies and no
        third-party scripts.
      </Para>
      {supportEmail ? (
        <p>To make a privacy request, e-mail {supportEmail} with the subject &quot;Privacy Request&quot;.</p>
      ) : null}
    </>
  );
}

/**
 * Takes only the two names from the branding and has no contact paragraph of its own; the support
 * address reaches this page through the contact line in the shared frame.
 */
function TermsBody({ branding }: { branding: Branding }) {
  const { orgName, productName } = branding;
  // Both names stand in the middle of sentences without a condition or a fallback, so these
  // sentences read properly only with branding in which the two are filled in.
  return (
    <>
      <Para lead="The service.">
        {productName} is a local-first capture, transcription-assist and notes tool provided by {orgName}.
        Features that rely on your device&apos;s speech recognition, speech synthesis and media capture differ
        between browsers and devices, and are provided as available.
      </Para>
      <Para lead="Your responsibilities.">
        Obtain consent before you record anyone, follow the laws that apply to you and to the people you
        record, and review captions and notes before you rely on them: they are working aids, not certified
        records.
      </Para>
      <Para lead="Accuracy.">
        Recognition and note accuracy varies with the audio, the speakers, the vocabulary and the recogniser
        in use. Never use a transcript or a note as a legal, medical or compliance record without human
        review.
      </Para>
      <Para lead="Accounts.">
        Keep your password private: it signs you in and also unlocks your encrypted records. Administrators
        answer for the accounts they create and the roles they grant. Super-dev accounts are reserved for the
        operating organisation.
      </Para>
      <Para lead="Liability.">
        Where the law allows, the liability of {orgName} is limited to the amounts you paid for the service in
        the 12 months before the claim.
      </Para>
      <Para lead="Changes.">
        Material changes to these terms are announced in the app before they take effect.
      </Para>
    </>
  );
}

/**
 * States no amounts, only how a price is arrived at, so a changed price needs no edit here. The
 * promise that export and deletion carry no fee does bind the rest of the app.
 */
function PricingBody({ branding }: { branding: Branding }) {
  const { orgName, supportEmail } = branding;
  // The last line depends on the support e-mail in the same way as the frame's contact line: an
  // empty address removes both, leaving no dangling "Questions:" label.
  return (
    <>
      <Para lead="Baselines only.">
        The prices {orgName} quotes are starting points; the final price is settled at consultation, from the
        number of seats, the scope of the work and the support you need.
      </Para>
      <Para lead="AI-delivered services (lower baseline).">
        Self-serve seats, local transcription and notes, vocabulary kits and export packs start from a
        per-seat monthly baseline.
      </Para>
      <Para lead="Human-delivered services (higher baseline).">
        Branding set-up, onboarding, custom integrations, compliance reviews and support are delivered by
        people and start from a per-engagement baseline.
      </Para>
      <Para lead="No surprises.">
        No per-minute surcharges for capture or transcription, and never a fee to export or delete your own
        data.
      </Para>
      {supportEmail ? <p>Questions: {supportEmail}</p> : null}
    </>
  );
}

/**
 * The two iteration counts come from the store's own constants, so the page follows when they
 * change. They are separate values because the password hash and the vault key are derived
 * separately. The other figures, such as 12 characters, 30 minutes, 8 hours and the 16-byte salt,
 * are typed into the text and must be edited by hand along with the rule they describe.
 */
function SecurityBody({ branding }: { branding: Branding }) {
  // The list of limits stands beside its introducing `Para`, not inside it: `Para` renders a
  // paragraph element, and HTML does not allow a list within one.
  return (
    <>
      <Para lead="Technical safeguards in this build:">
        password hashes are salted PBKDF2-SHA-256 ({rounds(PASSWORD_KDF_ITERATIONS)} iterations, a random
        16-byte salt per user), and an account still carrying an older hash is re-hashed at its next sign-in;
        passwords of at least 12 characters; sign-out after 30 minutes idle, an 8-hour session cap and Lock
        now; meetings, action items, settings, supervisor notes and webhook settings encrypted with
        AES-GCM-256 under a key derived by PBKDF2-SHA-256 ({rounds(VAULT_KDF_ITERATIONS)} iterations, its own
        per-user salt) that is kept in memory only; password re-authentication before export and deletion;
        role changes by admins only; a local audit log with CSV export; consent timestamps; and the storage
        banner.
      </Para>
      <Para lead="PHI-safe mode (default ON):">
        no meeting data leaves the device, live captions run only on the device&apos;s own speech recognition
        or stay off, notes come from the on-device extractive engine, webhooks cannot send, and provider keys
        are never used. With PHI-safe off, captions use the browser&apos;s speech service, which may process
        audio in the cloud.
      </Para>
      <Para lead="Honest limits — read these:">
        what this build does not do is as important as what it does.
      </Para>
      <ul>
        <li>
          Stillvox noise cleaning is signal processing (a high-pass filter, a level gate, a presence boost and
          a compressor) working within what your microphone and browser allow. Its background-voice
          suppression is a primary-speaker level gate, not a voice-separation model.
        </li>
        <li>
          Transcription accuracy depends on the speech recogniser your browser provides; no accuracy figure is
          claimed.
        </li>
        <li>
          Accent conversion and speech-to-speech translation need your own provider key; clarity equalising
          and re-spoken playback through your system voices are built in.
        </li>
        <li>
          Recordings are kept on this device with their meetings, encrypted under your password, unless you
          turn off &quot;Keep recordings on this device&quot;; the full export leaves them out. Transcripts
          and notes persist on this device, so keep exports as your backups.
        </li>
      </ul>
      {branding.supportEmail ? <p>Report a security concern: {branding.supportEmail}</p> : null}
    </>
  );
}

/**
 * Typing the table by `LegalViewId` turns a view without a page into a compile error, which is
 * what lets `LegalPage` index it unchecked. The bodies are stored as component references and not
 * called here. The titles are plain strings, not JSX, so the ampersand is written as it is; an
 * entity would show up literally on the page.
 */
export const LEGAL_PAGES: Record<LegalViewId, LegalPageText> = {
  privacy: { header: 'Privacy Policy', title: 'Privacy Policy', Body: PrivacyBody },
  terms: { header: 'Terms of Service', title: 'Terms of Service', Body: TermsBody },
  pricing: { header: 'Pricing Policy', title: 'Pricing Policy', Body: PricingBody },
  security: { header: 'Security', title: 'Security & honest limits', Body: SecurityBody },
};
