-- A deleted account leaves a retired users row: status 'deleted', no name, addresses or password,
-- and no rows of its own except the other side's copy of shared conversations and the reports
-- about it. The row is never removed, so its id is never handed out again.
CREATE TRIGGER users_never_removed BEFORE DELETE ON users
BEGIN
  SELECT RAISE(ABORT, 'members are retired, not removed');
END;

-- What moderation keeps of a reported member once the account is deleted.
ALTER TABLE reports ADD COLUMN reported_public_id TEXT;
ALTER TABLE reports ADD COLUMN reported_name TEXT;
ALTER TABLE reports ADD COLUMN reported_deleted_at TEXT;
CREATE INDEX reports_reporter ON reports(reporter_id);

UPDATE faq_items SET answer =
  'يُحذف حسابك نهائيًا مع ملفك وصورك ووثائق التوثيق وطلباتك وتذاكر الدعم، ولا يمكن استرجاعها بعد ذلك. يبقى لدى من راسلتهم نسختهم من المحادثة باسم «عضو محذوف» دون إمكان الرد، وتبقى البلاغات المقدمة بحق حسابك لدى فريق المراجعة.'
WHERE question = 'ماذا يحدث عند حذف حسابي؟';
