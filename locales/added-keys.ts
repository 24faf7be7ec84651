// Shown texts that the lists of catalogue texts don't hold, kept by hand. scripts/translations adds
// each to the end of its group; its texts here bind like the lists' fixed renderings.

export interface AddedKey {
  /** The whole English text as the code writes it. */
  readonly key: string;
  /** The catalogue group, 1 to 16, it joins. */
  readonly group: number;
  /** The work that first showed the text. */
  readonly addedBy: string;
  /**
   * The French text, complete and ready to show. A placeholder keeps the key's name and braces,
   * because it is filled by name: the update text has `{{version}}` in the key and in all three
   * renderings, though its place in the sentence differs. Translating or dropping the name would
   * leave the value out of the shown text.
   */
  readonly fr: string;
  /** The Spanish text; it binds like the French one. */
  readonly es: string;
  /** The Simplified Chinese text; it binds like the French one. */
  readonly zhCN: string;
}

/**
 * The key is the identity of an entry, so its wording, punctuation and placeholders have to equal
 * the code's text exactly; a changed full stop makes it another key. Entries aren't sorted by
 * group: those of group 4 are followed by 16, 14 and 5, so read `group` and not the position. A
 * text can also stand in a language's own group file. "Too many tries. Wait a minute and try
 * again." is in group 3 here and in `locales/es/03-sign-in.ts`, with the same Spanish in both, so
 * change the two together.
 */
export const addedKeys: readonly AddedKey[] = [
  {
    key: "Sorvik's window stopped working.",
    group: 2,
    addedBy: 'desktop window',
    fr: 'La fenêtre de Sorvik a cessé de fonctionner.',
    es: 'La ventana de Sorvik dejó de funcionar.',
    zhCN: 'Sorvik 的窗口已停止响应。',
  },
  {
    key: "This part of Sorvik isn't available yet.",
    group: 2,
    addedBy: 'page placeholders',
    fr: "Cette partie de Sorvik n'est pas encore disponible.",
    es: 'Esta parte de Sorvik aún no está disponible.',
    zhCN: 'Sorvik 的这部分功能尚不可用。',
  },
  { key: 'Quit', group: 2, addedBy: 'desktop window', fr: 'Quitter', es: 'Salir', zhCN: '退出' },
  {
    key: "Couldn't install the update",
    group: 2,
    addedBy: 'desktop window',
    fr: "Impossible d'installer la mise à jour",
    es: 'No se pudo instalar la actualización',
    zhCN: '无法安装更新',
  },
  {
    key: 'Sorvik keeps running version {{version}}. Check for updates again later.',
    group: 2,
    addedBy: 'desktop window',
    fr: 'Sorvik reste en version {{version}}. Recherchez les mises à jour plus tard.',
    es: 'Sorvik sigue en la versión {{version}}. Vuelve a buscar actualizaciones más tarde.',
    zhCN: 'Sorvik 将继续运行 {{version}} 版本。请稍后再检查更新。',
  },
  {
    key: 'Too many tries. Wait a minute and try again.',
    group: 3,
    addedBy: 'hardening',
    fr: 'Trop de tentatives. Patientez une minute et réessayez.',
    es: 'Demasiados intentos. Espera un minuto e inténtalo de nuevo.',
    zhCN: '尝试次数过多。请等待一分钟后重试。',
  },
  {
    key: 'Check your e-mail to join {{company}}.',
    group: 3,
    addedBy: 'hardening',
    fr: 'Consultez vos e-mails pour rejoindre {{company}}.',
    es: 'Revisa tu correo para unirte a {{company}}.',
    zhCN: '请查看您的电子邮件以加入 {{company}}。',
  },
  {
    key: 'Build custom connectors',
    group: 4,
    addedBy: 'custom connectors',
    fr: 'Créer des connecteurs personnalisés',
    es: 'Crear conectores personalizados',
    zhCN: '构建自定义连接器',
  },
  {
    key: "Sorvik couldn't save that change: part of it is too long or not in the right form.",
    group: 4,
    addedBy: 'house rules',
    fr: "Sorvik n'a pas pu enregistrer cette modification : une partie est trop longue ou n'a pas le bon format.",
    es: 'Sorvik no pudo guardar ese cambio: una parte es demasiado larga o no tiene el formato correcto.',
    zhCN: 'Sorvik 无法保存此更改：其中部分内容过长或格式不正确。',
  },
  {
    key: "Couldn't load earlier history. Try again.",
    group: 4,
    addedBy: 'activity history',
    fr: "Impossible de charger l'historique précédent. Réessayez.",
    es: 'No se pudo cargar el historial anterior. Inténtalo de nuevo.',
    zhCN: '无法加载更早的历史记录。请重试。',
  },
  {
    key: "This file isn't in the demo workspace.",
    group: 4,
    addedBy: 'attachments',
    fr: "Ce fichier ne fait pas partie de l'espace de travail de démonstration.",
    es: 'Este archivo no está en el espacio de trabajo de demostración.',
    zhCN: '此文件不在演示工作区中。',
  },
  {
    key: "That file isn't available to you.",
    group: 4,
    addedBy: 'hardening',
    fr: 'Ce fichier ne vous est pas accessible.',
    es: 'Ese archivo no está disponible para ti.',
    zhCN: '你无法访问该文件。',
  },
  {
    key: "Sorvik can't save changes right now: its database is read-only.",
    group: 4,
    addedBy: 'hardening',
    fr: 'Sorvik ne peut pas enregistrer de modifications pour le moment : sa base de données est en lecture seule.',
    es: 'Sorvik no puede guardar cambios ahora: su base de datos es de solo lectura.',
    zhCN: 'Sorvik 目前无法保存更改：其数据库为只读。',
  },
  {
    key: "That id can't be sent to Sorvik.",
    group: 4,
    addedBy: 'hardening',
    fr: 'Cet identifiant ne peut pas être envoyé à Sorvik.',
    es: 'Ese identificador no se puede enviar a Sorvik.',
    zhCN: '该 ID 无法发送到 Sorvik。',
  },
  {
    key: 'Save this PDF in your Downloads folder?',
    group: 4,
    addedBy: 'hardening',
    fr: 'Enregistrer ce PDF dans votre dossier Téléchargements ?',
    es: '¿Guardar este PDF en tu carpeta Descargas?',
    zhCN: '将此 PDF 保存到你的“下载”文件夹？',
  },
  {
    key: "Sorvik couldn't take that request. Shorten it and try again.",
    group: 4,
    addedBy: 'hardening',
    fr: "Sorvik n'a pas pu prendre en compte cette demande. Raccourcissez-la et réessayez.",
    es: 'Sorvik no pudo aceptar esa solicitud. Acórtala e inténtalo de nuevo.',
    zhCN: 'Sorvik 无法接收该请求。请缩短后重试。',
  },
  {
    key: 'Sorvik is watching. Do each task once, then press Done.',
    group: 16,
    addedBy: 'workflow learning',
    fr: 'Sorvik observe. Effectuez chaque tâche une fois, puis appuyez sur Terminé.',
    es: 'Sorvik está observando. Haz cada tarea una vez y luego pulsa Listo.',
    zhCN: 'Sorvik 正在观察。请将每项任务各做一次，然后点击“完成”。',
  },
  {
    key: 'Invite up to 100 people at a time.',
    group: 14,
    addedBy: 'settings',
    fr: "Invitez jusqu'à 100 personnes à la fois.",
    es: 'Invita hasta 100 personas a la vez.',
    zhCN: '每次最多可邀请 100 人。',
  },
  {
    key: "Sorvik reads this project's objective and north stars, your company documents and connected systems, then proposes what to create. Nothing is created until you approve it, and planning uses credits.",
    group: 5,
    addedBy: 'company goals',
    fr: "Sorvik lit l'objectif et les étoiles polaires de ce projet, les documents de votre entreprise et les systèmes connectés, puis propose ce qu'il faut créer. Rien n'est créé sans votre approbation, et la planification consomme des crédits.",
    es: 'Sorvik lee el objetivo y las estrellas polares de este proyecto, los documentos de tu empresa y los sistemas conectados, y luego propone qué crear. No se crea nada hasta que lo apruebes, y planificar consume créditos.',
    zhCN: 'Sorvik 会读取此项目的目标和北极星指标、你公司的文档和已连接的系统，然后提出要创建的内容。在你批准之前不会创建任何内容，规划会消耗积分。',
  },
];
