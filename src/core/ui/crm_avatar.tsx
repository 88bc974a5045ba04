import { useState } from "react";
import "./crm_avatar.css";

/** Only http and https photos are loaded; any other scheme (data:, javascript:, file:) is refused. */
export function avatarPhotoUrl(photo: string): string | null {
  const text = photo.trim();
  if (text === "") return null;
  try {
    const url = new URL(text);
    return url.protocol === "http:" || url.protocol === "https:" ? url.href : null;
  } catch {
    return null;
  }
}

function PersonPlaceholder() {
  return (
    <span className="crm-avatar__placeholder" data-testid="crm-avatar-placeholder">
      <svg viewBox="0 0 24 24" aria-hidden="true">
        <circle cx="12" cy="8.5" r="4" fill="currentColor" />
        <path d="M4.5 20a7.5 7.5 0 0 1 15 0Z" fill="currentColor" />
      </svg>
    </span>
  );
}

function PhotoOrPlaceholder({ url }: { url: string | null }) {
  const [failed, setFailed] = useState(false);
  if (url === null || failed) return <PersonPlaceholder />;
  return (
    <img
      className="crm-avatar__image"
      src={url}
      alt=""
      referrerPolicy="no-referrer"
      draggable={false}
      onError={() => setFailed(true)}
    />
  );
}

/** The round avatar, 38 across: the photo covering the circle, or a person icon. */
export function CrmAvatar({ photo }: { photo: string }) {
  const url = avatarPhotoUrl(photo);
  return (
    <span className="crm-avatar">
      {/* Keyed by the URL so that a new photo gets a fresh try after an earlier failure. */}
      <PhotoOrPlaceholder key={url ?? ""} url={url} />
    </span>
  );
}
