/** Tables of reference data that the steps seed; a test reset keeps them. */
export const REFERENCE_TABLES: readonly string[] = ['agreements', 'collect_times', 'subscribe_cycles', 'prices']

/** Schema steps in order; an applied step is never edited, a change is a new step. */
export const migrations: Array<{ id: string; sql: string }> = [
  {
    id: '001-users-sessions',
    sql: `
      CREATE TABLE users (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        email TEXT NOT NULL UNIQUE COLLATE NOCASE,
        password_hash TEXT,
        first_name TEXT NOT NULL DEFAULT '',
        last_name TEXT NOT NULL DEFAULT '',
        user_pic TEXT NOT NULL DEFAULT '',
        language TEXT NOT NULL DEFAULT '',
        speed_unit INTEGER,
        phone TEXT NOT NULL DEFAULT '',
        area_code TEXT NOT NULL DEFAULT '',
        push_id TEXT NOT NULL DEFAULT '',
        created_at TEXT NOT NULL
      );
      CREATE TABLE third_accounts (
        provider INTEGER NOT NULL,
        third_user_id TEXT NOT NULL,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        PRIMARY KEY (provider, third_user_id)
      );
      CREATE TABLE sessions (
        token TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        expires_at INTEGER NOT NULL
      );
      CREATE TABLE verification_codes (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        email TEXT NOT NULL COLLATE NOCASE,
        type INTEGER NOT NULL,
        code TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        used INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX verification_codes_lookup ON verification_codes (email, type);
    `,
  },
  {
    id: '002-verification-code-attempts',
    sql: `ALTER TABLE verification_codes ADD COLUMN wrong_attempts INTEGER NOT NULL DEFAULT 0;`,
  },
  {
    id: '003-devices-contacts-alert-switches',
    sql: `
      CREATE TABLE devices (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        device_no TEXT NOT NULL UNIQUE,
        user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
        device_name TEXT NOT NULL DEFAULT '',
        device_pic TEXT NOT NULL DEFAULT '',
        created_at TEXT NOT NULL
      );
      CREATE INDEX devices_user ON devices (user_id);
      CREATE TABLE contacts (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        contact_name TEXT NOT NULL DEFAULT '',
        contact_email TEXT NOT NULL DEFAULT '',
        phone TEXT NOT NULL DEFAULT '',
        area_code TEXT NOT NULL DEFAULT '',
        created_at TEXT NOT NULL
      );
      CREATE INDEX contacts_user ON contacts (user_id);
      ALTER TABLE users ADD COLUMN email_alert INTEGER NOT NULL DEFAULT 1;
      ALTER TABLE users ADD COLUMN push_alert INTEGER NOT NULL DEFAULT 1;
      ALTER TABLE users ADD COLUMN sms_alert INTEGER NOT NULL DEFAULT 0;
    `,
  },
  {
    id: '007-chat',
    sql: `
      CREATE TABLE chat_contacts (
        identifier TEXT PRIMARY KEY,
        name TEXT NOT NULL DEFAULT '',
        email TEXT NOT NULL DEFAULT '',
        avatar_url TEXT NOT NULL DEFAULT '',
        updated_at TEXT NOT NULL
      );
      CREATE TABLE chat_messages (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        identifier TEXT NOT NULL REFERENCES chat_contacts(identifier) ON DELETE CASCADE,
        sender TEXT NOT NULL CHECK (sender IN ('contact', 'agent')),
        content TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX chat_messages_conversation ON chat_messages (identifier, id);
    `,
  },
  {
    id: '006-feedback-agreements',
    sql: `
      CREATE TABLE feedback (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        user_name TEXT NOT NULL DEFAULT '',
        email TEXT NOT NULL,
        remark TEXT NOT NULL,
        type_id INTEGER NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX feedback_user ON feedback (user_id);
      CREATE TABLE agreements (
        type INTEGER NOT NULL,
        language TEXT NOT NULL,
        content TEXT NOT NULL,
        PRIMARY KEY (type, language)
      );
      INSERT INTO agreements (type, language, content) VALUES
        (1, 'en', '<h2>Privacy Policy</h2><p>Belvantor keeps only the data it needs to run your account and your trackers.</p><ul><li>Your e-mail address and name identify your account.</li><li>Tracker positions are kept so that you can see them and their history.</li><li>We do not sell your data.</li></ul><p>You can delete your account at any time in Settings; your data is erased with it.</p>'),
        (2, 'en', '<h2>Terms of Service</h2><p>By using Belvantor you agree to these terms.</p><ul><li>Track only things you own, or people who have agreed to be tracked.</li><li>A tracker reports its position only while its subscription is active.</li><li>Positions can be inaccurate; do not rely on them in an emergency.</li></ul><p>We may update these terms; the app always shows the current version.</p>'),
        (1, 'ja', '<h2>プライバシーポリシー</h2><p>Belvantor は、アカウントとトラッカーの運用に必要なデータのみを保持します。</p><ul><li>メールアドレスと名前はアカウントの識別に使われます。</li><li>トラッカーの位置情報は、現在地と履歴を表示するために保存されます。</li><li>お客様のデータを販売することはありません。</li></ul><p>アカウントは「設定」からいつでも削除でき、データも同時に消去されます。</p>'),
        (2, 'ja', '<h2>利用規約</h2><p>Belvantor を利用することで、本規約に同意したものとみなされます。</p><ul><li>追跡するのは、ご自身の所有物か、同意を得た人に限ってください。</li><li>トラッカーは、サブスクリプションが有効な間のみ位置を報告します。</li><li>位置情報は不正確な場合があります。緊急時に頼らないでください。</li></ul><p>本規約は更新されることがあります。アプリには常に最新版が表示されます。</p>'),
        (1, 'ko', '<h2>개인정보 처리방침</h2><p>Belvantor는 계정과 트래커 운영에 필요한 데이터만 보관합니다.</p><ul><li>이메일 주소와 이름은 계정을 식별하는 데 사용됩니다.</li><li>트래커 위치는 현재 위치와 기록을 보여 주기 위해 보관됩니다.</li><li>사용자의 데이터를 판매하지 않습니다.</li></ul><p>설정에서 언제든지 계정을 삭제할 수 있으며, 이때 데이터도 함께 삭제됩니다.</p>'),
        (2, 'ko', '<h2>서비스 이용약관</h2><p>Belvantor를 사용하면 본 약관에 동의하는 것으로 간주됩니다.</p><ul><li>본인 소유의 물건이나 추적에 동의한 사람만 추적하세요.</li><li>트래커는 구독이 유효한 동안에만 위치를 보고합니다.</li><li>위치는 부정확할 수 있으므로 긴급 상황에서 의존하지 마세요.</li></ul><p>약관은 변경될 수 있으며, 앱에는 항상 최신 버전이 표시됩니다.</p>'),
        (1, 'es', '<h2>Política de privacidad</h2><p>Belvantor guarda solo los datos que necesita para gestionar su cuenta y sus rastreadores.</p><ul><li>Su correo electrónico y su nombre identifican su cuenta.</li><li>Las posiciones de los rastreadores se guardan para que pueda verlas junto con su historial.</li><li>No vendemos sus datos.</li></ul><p>Puede eliminar su cuenta en cualquier momento desde Ajustes; sus datos se borran con ella.</p>'),
        (2, 'es', '<h2>Términos del servicio</h2><p>Al usar Belvantor acepta estos términos.</p><ul><li>Rastree solo objetos que le pertenezcan o a personas que hayan aceptado ser rastreadas.</li><li>Un rastreador informa de su posición solo mientras su suscripción está activa.</li><li>Las posiciones pueden ser inexactas; no dependa de ellas en una emergencia.</li></ul><p>Podemos actualizar estos términos; la aplicación siempre muestra la versión vigente.</p>'),
        (1, 'fr', '<h2>Politique de confidentialité</h2><p>Belvantor ne conserve que les données nécessaires au fonctionnement de votre compte et de vos traceurs.</p><ul><li>Votre adresse e-mail et votre nom identifient votre compte.</li><li>Les positions des traceurs sont conservées pour que vous puissiez les consulter, ainsi que leur historique.</li><li>Nous ne vendons pas vos données.</li></ul><p>Vous pouvez supprimer votre compte à tout moment dans les Paramètres ; vos données sont alors effacées.</p>'),
        (2, 'fr', '<h2>Conditions d’utilisation</h2><p>En utilisant Belvantor, vous acceptez ces conditions.</p><ul><li>Ne suivez que des objets qui vous appartiennent ou des personnes qui ont accepté d’être suivies.</li><li>Un traceur ne transmet sa position que tant que son abonnement est actif.</li><li>Les positions peuvent être imprécises ; ne vous y fiez pas en cas d’urgence.</li></ul><p>Nous pouvons modifier ces conditions ; l’application affiche toujours la version en vigueur.</p>'),
        (1, 'id', '<h2>Kebijakan Privasi</h2><p>Belvantor hanya menyimpan data yang diperlukan untuk menjalankan akun dan pelacak Anda.</p><ul><li>Alamat email dan nama Anda mengidentifikasi akun Anda.</li><li>Posisi pelacak disimpan agar Anda dapat melihatnya beserta riwayatnya.</li><li>Kami tidak menjual data Anda.</li></ul><p>Anda dapat menghapus akun kapan saja di Pengaturan; data Anda ikut terhapus.</p>'),
        (2, 'id', '<h2>Ketentuan Layanan</h2><p>Dengan menggunakan Belvantor, Anda menyetujui ketentuan ini.</p><ul><li>Lacak hanya barang milik Anda atau orang yang telah setuju untuk dilacak.</li><li>Pelacak hanya melaporkan posisinya selama langganannya aktif.</li><li>Posisi bisa tidak akurat; jangan mengandalkannya dalam keadaan darurat.</li></ul><p>Kami dapat memperbarui ketentuan ini; aplikasi selalu menampilkan versi terbaru.</p>'),
        (1, 'th', '<h2>นโยบายความเป็นส่วนตัว</h2><p>Belvantor เก็บเฉพาะข้อมูลที่จำเป็นต่อการใช้งานบัญชีและอุปกรณ์ติดตามของคุณ</p><ul><li>อีเมลและชื่อของคุณใช้ระบุบัญชีของคุณ</li><li>ตำแหน่งของอุปกรณ์ติดตามจะถูกเก็บไว้เพื่อให้คุณดูตำแหน่งและประวัติได้</li><li>เราไม่ขายข้อมูลของคุณ</li></ul><p>คุณลบบัญชีได้ทุกเมื่อในหน้าการตั้งค่า และข้อมูลของคุณจะถูกลบไปด้วย</p>'),
        (2, 'th', '<h2>ข้อกำหนดการให้บริการ</h2><p>เมื่อใช้ Belvantor ถือว่าคุณยอมรับข้อกำหนดเหล่านี้</p><ul><li>ติดตามเฉพาะสิ่งของที่คุณเป็นเจ้าของ หรือบุคคลที่ยินยอมให้ติดตามเท่านั้น</li><li>อุปกรณ์ติดตามจะรายงานตำแหน่งเฉพาะเมื่อการสมัครสมาชิกยังมีผลอยู่</li><li>ตำแหน่งอาจคลาดเคลื่อนได้ อย่าใช้เป็นหลักในกรณีฉุกเฉิน</li></ul><p>เราอาจปรับปรุงข้อกำหนดเหล่านี้ และแอปจะแสดงฉบับล่าสุดเสมอ</p>'),
        (1, 'vi', '<h2>Chính sách quyền riêng tư</h2><p>Belvantor chỉ lưu những dữ liệu cần thiết để vận hành tài khoản và thiết bị định vị của bạn.</p><ul><li>Địa chỉ email và tên dùng để nhận diện tài khoản của bạn.</li><li>Vị trí của thiết bị định vị được lưu để bạn xem vị trí và lịch sử di chuyển.</li><li>Chúng tôi không bán dữ liệu của bạn.</li></ul><p>Bạn có thể xóa tài khoản bất cứ lúc nào trong Cài đặt; dữ liệu của bạn sẽ bị xóa cùng.</p>'),
        (2, 'vi', '<h2>Điều khoản dịch vụ</h2><p>Khi sử dụng Belvantor, bạn đồng ý với các điều khoản này.</p><ul><li>Chỉ theo dõi đồ vật của bạn hoặc người đã đồng ý được theo dõi.</li><li>Thiết bị định vị chỉ báo vị trí khi gói đăng ký còn hiệu lực.</li><li>Vị trí có thể không chính xác; đừng dựa vào đó trong trường hợp khẩn cấp.</li></ul><p>Chúng tôi có thể cập nhật các điều khoản này; ứng dụng luôn hiển thị phiên bản hiện hành.</p>'),
        (1, 'ar', '<h2>سياسة الخصوصية</h2><p>يحتفظ Belvantor فقط بالبيانات اللازمة لتشغيل حسابك وأجهزة التتبع الخاصة بك.</p><ul><li>يُستخدم بريدك الإلكتروني واسمك لتعريف حسابك.</li><li>تُحفظ مواقع أجهزة التتبع لتتمكن من رؤيتها ورؤية سجلها.</li><li>نحن لا نبيع بياناتك.</li></ul><p>يمكنك حذف حسابك في أي وقت من الإعدادات، وتُمحى بياناتك معه.</p>'),
        (2, 'ar', '<h2>شروط الخدمة</h2><p>باستخدامك Belvantor فإنك توافق على هذه الشروط.</p><ul><li>لا تتتبع إلا الأشياء التي تملكها أو الأشخاص الذين وافقوا على تتبعهم.</li><li>يرسل جهاز التتبع موقعه فقط ما دام اشتراكه ساريًا.</li><li>قد تكون المواقع غير دقيقة، فلا تعتمد عليها في حالات الطوارئ.</li></ul><p>قد نحدّث هذه الشروط، ويعرض التطبيق دائمًا النسخة الحالية.</p>'),
        (1, 'de', '<h2>Datenschutzerklärung</h2><p>Belvantor speichert nur die Daten, die für Ihr Konto und Ihre Tracker nötig sind.</p><ul><li>Ihre E-Mail-Adresse und Ihr Name kennzeichnen Ihr Konto.</li><li>Die Positionen der Tracker werden gespeichert, damit Sie sie und ihren Verlauf sehen können.</li><li>Wir verkaufen Ihre Daten nicht.</li></ul><p>Sie können Ihr Konto jederzeit in den Einstellungen löschen; Ihre Daten werden dabei gelöscht.</p>'),
        (2, 'de', '<h2>Nutzungsbedingungen</h2><p>Mit der Nutzung von Belvantor stimmen Sie diesen Bedingungen zu.</p><ul><li>Orten Sie nur Dinge, die Ihnen gehören, oder Personen, die der Ortung zugestimmt haben.</li><li>Ein Tracker meldet seine Position nur, solange sein Abonnement aktiv ist.</li><li>Positionen können ungenau sein; verlassen Sie sich im Notfall nicht darauf.</li></ul><p>Wir können diese Bedingungen ändern; die App zeigt immer die aktuelle Fassung.</p>'),
        (1, 'it', '<h2>Informativa sulla privacy</h2><p>Belvantor conserva solo i dati necessari per gestire il tuo account e i tuoi localizzatori.</p><ul><li>Il tuo indirizzo e-mail e il tuo nome identificano il tuo account.</li><li>Le posizioni dei localizzatori vengono conservate per mostrarti dove si trovano e il loro storico.</li><li>Non vendiamo i tuoi dati.</li></ul><p>Puoi eliminare il tuo account in qualsiasi momento dalle Impostazioni; i tuoi dati vengono cancellati insieme all’account.</p>'),
        (2, 'it', '<h2>Termini di servizio</h2><p>Usando Belvantor accetti questi termini.</p><ul><li>Localizza solo oggetti di tua proprietà o persone che hanno acconsentito a essere localizzate.</li><li>Un localizzatore invia la sua posizione solo finché il suo abbonamento è attivo.</li><li>Le posizioni possono essere imprecise; non farvi affidamento in caso di emergenza.</li></ul><p>Possiamo aggiornare questi termini; l’app mostra sempre la versione in vigore.</p>'),
        (1, 'he', '<h2>מדיניות פרטיות</h2><p>Belvantor שומרת רק את הנתונים הדרושים להפעלת החשבון והמכשירים שלך.</p><ul><li>כתובת הדוא״ל והשם שלך מזהים את החשבון.</li><li>מיקומי המכשירים נשמרים כדי שתוכל לראות אותם ואת ההיסטוריה שלהם.</li><li>איננו מוכרים את הנתונים שלך.</li></ul><p>ניתן למחוק את החשבון בכל עת בהגדרות; הנתונים שלך יימחקו יחד איתו.</p>'),
        (2, 'he', '<h2>תנאי שימוש</h2><p>השימוש ב-Belvantor מהווה הסכמה לתנאים אלה.</p><ul><li>עקוב רק אחר חפצים בבעלותך או אחר אנשים שהסכימו למעקב.</li><li>המכשיר מדווח על מיקומו רק כל עוד המנוי שלו פעיל.</li><li>מיקומים עלולים להיות לא מדויקים; אל תסתמך עליהם במצב חירום.</li></ul><p>אנו עשויים לעדכן תנאים אלה; האפליקציה מציגה תמיד את הגרסה העדכנית.</p>'),
        (1, 'ru', '<h2>Политика конфиденциальности</h2><p>Belvantor хранит только те данные, которые нужны для работы вашей учётной записи и трекеров.</p><ul><li>Адрес электронной почты и имя определяют вашу учётную запись.</li><li>Позиции трекеров сохраняются, чтобы вы могли видеть их и их историю.</li><li>Мы не продаём ваши данные.</li></ul><p>Вы можете удалить учётную запись в любой момент в настройках; вместе с ней удаляются и ваши данные.</p>'),
        (2, 'ru', '<h2>Условия использования</h2><p>Пользуясь Belvantor, вы соглашаетесь с этими условиями.</p><ul><li>Отслеживайте только свои вещи или людей, которые согласились на отслеживание.</li><li>Трекер сообщает свою позицию, только пока активна его подписка.</li><li>Позиции могут быть неточными; не полагайтесь на них в экстренной ситуации.</li></ul><p>Мы можем обновлять эти условия; в приложении всегда показана действующая версия.</p>'),
        (1, 'pt', '<h2>Política de Privacidade</h2><p>A Belvantor guarda apenas os dados necessários para gerir a sua conta e os seus rastreadores.</p><ul><li>O seu e-mail e o seu nome identificam a sua conta.</li><li>As posições dos rastreadores são guardadas para que possa vê-las e consultar o histórico.</li><li>Não vendemos os seus dados.</li></ul><p>Pode eliminar a sua conta a qualquer momento nas Definições; os seus dados são apagados com ela.</p>'),
        (2, 'pt', '<h2>Termos de Serviço</h2><p>Ao usar a Belvantor, aceita estes termos.</p><ul><li>Rastreie apenas objetos que lhe pertençam ou pessoas que tenham aceitado ser rastreadas.</li><li>Um rastreador só comunica a sua posição enquanto a subscrição estiver ativa.</li><li>As posições podem ser imprecisas; não dependa delas numa emergência.</li></ul><p>Podemos atualizar estes termos; a aplicação mostra sempre a versão em vigor.</p>'),
        (1, 'zh', '<h2>隐私政策</h2><p>Belvantor 仅保存运行您的账户和定位器所需的数据。</p><ul><li>您的邮箱和姓名用于识别您的账户。</li><li>定位器的位置会被保存，以便您查看当前位置和历史轨迹。</li><li>我们不会出售您的数据。</li></ul><p>您可以随时在“设置”中删除账户，您的数据将一并清除。</p>'),
        (2, 'zh', '<h2>服务条款</h2><p>使用 Belvantor 即表示您同意本条款。</p><ul><li>请只追踪您自己的物品，或已同意被追踪的人。</li><li>定位器仅在订阅有效期间上报位置。</li><li>位置可能不准确，紧急情况下请勿依赖。</li></ul><p>我们可能更新本条款，应用中始终显示最新版本。</p>'),
        (1, 'zh_tw', '<h2>隱私權政策</h2><p>Belvantor 僅保存運作您的帳戶與定位器所需的資料。</p><ul><li>您的電子郵件與姓名用於識別您的帳戶。</li><li>定位器的位置會被保存，方便您查看目前位置與歷史軌跡。</li><li>我們不會出售您的資料。</li></ul><p>您可以隨時在「設定」中刪除帳戶，您的資料將一併清除。</p>'),
        (2, 'zh_tw', '<h2>服務條款</h2><p>使用 Belvantor 即表示您同意本條款。</p><ul><li>請只追蹤您自己的物品，或已同意被追蹤的人。</li><li>定位器僅在訂閱有效期間回報位置。</li><li>位置可能不準確，緊急情況下請勿依賴。</li></ul><p>我們可能更新本條款，應用程式中始終顯示最新版本。</p>');
    `,
  },
  {
    id: '008-geofences',
    sql: `
      CREATE TABLE geofences (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        geo_fence_name TEXT NOT NULL,
        point_one_lon REAL NOT NULL,
        point_one_lat REAL NOT NULL,
        point_two_lon REAL NOT NULL,
        point_two_lat REAL NOT NULL,
        length REAL NOT NULL,
        width REAL NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX geofences_user ON geofences (user_id);
      CREATE TABLE geofence_devices (
        geofence_id INTEGER NOT NULL REFERENCES geofences(id) ON DELETE CASCADE,
        device_id INTEGER NOT NULL REFERENCES devices(id) ON DELETE CASCADE,
        PRIMARY KEY (geofence_id, device_id)
      );
    `,
  },
  {
    id: '009-tracker-registry',
    sql: `
      CREATE TABLE tracker_registry (
        device_no TEXT PRIMARY KEY,
        device_imei TEXT NOT NULL DEFAULT '',
        device_type INTEGER NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE TABLE checkouts (
        reference TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        device_no TEXT NOT NULL,
        kind INTEGER NOT NULL,
        session_id TEXT UNIQUE,
        subscribe_success INTEGER,
        plan_name TEXT NOT NULL DEFAULT '',
        created_at TEXT NOT NULL
      );
      CREATE INDEX checkouts_device ON checkouts (device_no);
      CREATE TABLE subscriptions (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        device_no TEXT NOT NULL,
        plan_name TEXT NOT NULL,
        started_at TEXT NOT NULL
      );
      CREATE INDEX subscriptions_user ON subscriptions (user_id);
    `,
  },
  {
    id: '010-tracker-state',
    sql: `
      CREATE TABLE tracker_state (
        device_no TEXT PRIMARY KEY REFERENCES devices(device_no) ON DELETE CASCADE,
        lon REAL,
        lat REAL,
        user_track_id INTEGER,
        address TEXT NOT NULL DEFAULT '',
        batt INTEGER,
        charging INTEGER NOT NULL DEFAULT 0,
        device_signal INTEGER NOT NULL DEFAULT 0,
        gps_signal INTEGER NOT NULL DEFAULT 0,
        device_move INTEGER NOT NULL DEFAULT 1,
        speed REAL NOT NULL DEFAULT 0,
        source_type INTEGER NOT NULL DEFAULT 1,
        online INTEGER NOT NULL DEFAULT 0,
        power_saving_mode INTEGER NOT NULL DEFAULT 1,
        speed_unit INTEGER NOT NULL DEFAULT 1,
        bt_mac TEXT NOT NULL DEFAULT '',
        last_update TEXT
      );
      CREATE TABLE track_points (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        device_no TEXT NOT NULL REFERENCES devices(device_no) ON DELETE CASCADE,
        lon REAL NOT NULL,
        lat REAL NOT NULL,
        address TEXT NOT NULL DEFAULT '',
        created_at TEXT NOT NULL
      );
      CREATE INDEX track_points_device ON track_points (device_no, id);
      CREATE TABLE alarms (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        device_no TEXT NOT NULL REFERENCES devices(device_no) ON DELETE CASCADE,
        alert_type INTEGER NOT NULL,
        param TEXT NOT NULL DEFAULT '',
        address TEXT NOT NULL DEFAULT '',
        lat REAL,
        lon REAL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX alarms_device ON alarms (device_no, created_at);
      CREATE TABLE tracker_commands (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        device_no TEXT NOT NULL REFERENCES devices(device_no) ON DELETE CASCADE,
        command_type INTEGER NOT NULL,
        user_id INTEGER NOT NULL,
        created_at TEXT NOT NULL
      );
    `,
  },
  {
    id: '013-alert-scenes',
    sql: `
      CREATE TABLE device_alerts (
        device_id INTEGER NOT NULL REFERENCES devices(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        start_moving INTEGER NOT NULL DEFAULT 0,
        low_battery INTEGER NOT NULL DEFAULT 0,
        speed_limit_alert INTEGER NOT NULL DEFAULT 0,
        entry_alert INTEGER NOT NULL DEFAULT 0,
        exit_alert INTEGER NOT NULL DEFAULT 0,
        speed_limit REAL NOT NULL DEFAULT 0,
        PRIMARY KEY (device_id, user_id)
      );
      CREATE TABLE device_alert_contacts (
        device_id INTEGER NOT NULL REFERENCES devices(id) ON DELETE CASCADE,
        alert_type INTEGER NOT NULL,
        contact_id INTEGER NOT NULL REFERENCES contacts(id) ON DELETE CASCADE,
        PRIMARY KEY (device_id, alert_type, contact_id)
      );
      CREATE TABLE geofence_alerts (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        geofence_id INTEGER NOT NULL REFERENCES geofences(id) ON DELETE CASCADE,
        device_id INTEGER NOT NULL REFERENCES devices(id) ON DELETE CASCADE,
        direction INTEGER NOT NULL,
        UNIQUE (geofence_id, device_id, direction)
      );
      CREATE TABLE geofence_alert_contacts (
        alert_id INTEGER NOT NULL REFERENCES geofence_alerts(id) ON DELETE CASCADE,
        contact_id INTEGER NOT NULL REFERENCES contacts(id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        PRIMARY KEY (alert_id, contact_id)
      );
    `,
  },
  {
    id: '011-work-mode-prices',
    sql: `
      CREATE TABLE collect_times (
        id INTEGER PRIMARY KEY,
        work_mode INTEGER NOT NULL,
        position INTEGER NOT NULL,
        collect_count INTEGER NOT NULL,
        collect_time_unti INTEGER NOT NULL
      );
      CREATE TABLE device_work_modes (
        device_no TEXT PRIMARY KEY REFERENCES devices(device_no) ON DELETE CASCADE,
        collect_time_id INTEGER NOT NULL REFERENCES collect_times(id)
      );
      CREATE TABLE subscribe_cycles (
        id INTEGER PRIMARY KEY,
        position INTEGER NOT NULL,
        subscribe_cycle INTEGER NOT NULL,
        time_unit INTEGER NOT NULL
      );
      CREATE TABLE prices (
        id INTEGER PRIMARY KEY,
        subscribe_cycle_id INTEGER NOT NULL REFERENCES subscribe_cycles(id),
        collect_time_id INTEGER NOT NULL REFERENCES collect_times(id),
        price TEXT NOT NULL,
        original_price TEXT NOT NULL DEFAULT '',
        UNIQUE (subscribe_cycle_id, collect_time_id)
      );
      INSERT INTO collect_times (id, work_mode, position, collect_count, collect_time_unti) VALUES
        (1, 1, 1, 10, 1), (2, 1, 2, 30, 1), (3, 1, 3, 1, 2), (4, 1, 4, 5, 2),
        (5, 2, 1, 1, 3), (6, 2, 2, 6, 3), (7, 2, 3, 12, 3), (8, 2, 4, 24, 3);
      INSERT INTO subscribe_cycles (id, position, subscribe_cycle, time_unit) VALUES (1, 1, 1, 3), (2, 2, 6, 3), (3, 3, 1, 4);
      INSERT INTO prices (id, subscribe_cycle_id, collect_time_id, price, original_price) VALUES
        (1, 1, 1, '19.95', '24.95'), (2, 2, 1, '107.70', '24.95'),
        (3, 1, 2, '14.95', '17.95'), (4, 2, 2, '80.70', '17.95'), (5, 3, 2, '155.40', '17.95'),
        (6, 1, 3, '9.95', '12.95'), (7, 2, 3, '53.70', '12.95'), (8, 3, 3, '107.40', '12.95'),
        (9, 1, 5, '4.95', '5.95'), (10, 2, 5, '26.70', '5.95'), (11, 3, 5, '47.40', '5.95');
    `,
  },
  {
    id: '012-share-links',
    sql: `
      CREATE TABLE share_links (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        token TEXT NOT NULL UNIQUE,
        device_id INTEGER NOT NULL REFERENCES devices(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        start_time TEXT NOT NULL,
        end_time TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX share_links_device ON share_links (device_id, user_id, id);
    `,
  },
  {
    id: '014-track-point-details',
    sql: `
      ALTER TABLE track_points ADD COLUMN speed REAL NOT NULL DEFAULT 0;
      ALTER TABLE track_points ADD COLUMN device_move INTEGER NOT NULL DEFAULT 1;
      ALTER TABLE track_points ADD COLUMN source_type INTEGER NOT NULL DEFAULT 1;
      ALTER TABLE track_points ADD COLUMN device_signal INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE track_points ADD COLUMN gps_signal INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE track_points ADD COLUMN batt INTEGER;
    `,
  },
  {
    id: '015-uploads-orphaned-trackers',
    sql: `
      CREATE TABLE uploads (
        name TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at TEXT NOT NULL
      );
      CREATE INDEX uploads_user ON uploads (user_id);
      -- A tracker left without its owner by a deleted account kept that account's history.
      DELETE FROM subscriptions WHERE device_no IN (SELECT device_no FROM devices WHERE user_id IS NULL);
      DELETE FROM checkouts WHERE device_no IN (SELECT device_no FROM devices WHERE user_id IS NULL);
      DELETE FROM devices WHERE user_id IS NULL;
    `,
  },
  {
    id: '016-session-push-ids',
    sql: `
      -- A phone's push id belongs to the sign-in it came with, and to one sign-in at a time: the
      -- newest of those that carried it keeps it.
      ALTER TABLE sessions ADD COLUMN push_id TEXT NOT NULL DEFAULT '';
      UPDATE sessions SET push_id = (SELECT u.push_id FROM users u WHERE u.id = sessions.user_id);
      UPDATE sessions SET push_id = ''
        WHERE push_id <> '' AND expires_at < (SELECT MAX(s.expires_at) FROM sessions s WHERE s.push_id = sessions.push_id);
      UPDATE users SET push_id = '';
      CREATE INDEX sessions_push_id ON sessions (push_id) WHERE push_id <> '';
      CREATE INDEX sessions_user ON sessions (user_id);
    `,
  },
]
