// Group 9, knowledge: the Simplified Chinese texts. Write each text in place of its "".
import type { group09 } from '../keys.js';

/**
 * Supplies the Simplified Chinese texts for the Knowledge pages: adding files, collections,
 * reading a document and fetching documents from a data source. `group09` fixes the set of keys,
 * so the compiler reports a missing or surplus entry. Different keys may share one text, as
 * 'Collection' and 'Collections' both become 集合, so the map can't be turned round to find a key.
 * In "{{value0}} wasn't added. {{value1}}" the second value follows a full stop and has to read as
 * a sentence of its own. Texts that point to the Data page name it as “数据” in quotation marks.
 */
export const texts: Readonly<Record<(typeof group09)[number], string>> = {
  "It's empty.": '文件为空。',
  "{{value0}} wasn't added. {{value1}}": '未能添加{{value0}}。{{value1}}',
  'Drop to add to Knowledge': '拖放以添加到知识库',
  'Add files': '添加文件',
  'Add {{value0}}': '添加{{value0}}',
  'Sorvik reads a document whenever someone chooses it for a workflow or report.':
    '每当有人为工作流或报告选择某份文档时，Sorvik 都会读取它。',
  Adding: '正在添加',
  'Add to Knowledge': '添加到知识库',
  "Don't add {{value0}}": '不添加{{value0}}',
  Collection: '集合',
  'Optional. A new name starts a new collection.': '可选。输入新名称将新建一个集合。',
  'Close document': '关闭文档',
  'Used by': '使用方',
  'Nothing relies on this yet.': '尚无内容引用此文档。',
  Remove: '移除',
  "Your company's procedures and past decisions. Sorvik cites them when it uses them.":
    '你公司的流程规范和过往决策。Sorvik 使用时会注明出处。',
  'No documents yet': '暂无文档',
  'Drop files here to add procedures and past decisions. Sorvik reads text files, PDFs, Word and Excel files and images. You can also get them from a data source.':
    '将文件拖放到此处，即可添加流程规范和过往决策。Sorvik 可读取文本文件、PDF、Word 和 Excel 文件以及图片。你也可以从数据源获取文件。',
  'Procedures and past decisions appear here once someone adds them.':
    '有人添加流程规范和过往决策后，它们会显示在这里。',
  Collections: '集合',
  'All documents': '所有文档',
  'Drop files anywhere to add them': '将文件拖放到任意位置即可添加',
  'Try another term, or look in all documents.': '请尝试其他关键词，或在所有文档中查找。',
  Document: '文档',
  'Cited by': '引用方',
  "Can't read documents from this yet": '暂时无法从此处读取文档',
  "I'd like to add documents from {{value0}}.": '我想从 {{value0}} 添加文档。',
  'Sign-in required on Data': '需要在“数据”中登录',
  Browse: '浏览',
  Opening: '正在打开',
  'Nothing in here.': '此处没有内容。',
  Loading: '正在加载',
  'Show more': '显示更多',
  'Leave the demo workspace to use your own accounts.': '请退出演示工作区，以使用你自己的账户。',
  'From a data source': '从数据源获取',
  "Sorvik keeps a copy of each file you add. Later changes to the original aren't picked up.":
    'Sorvik 会为你添加的每个文件保留一份副本。之后对原文件的更改不会同步过来。',
  'Get documents from the connections on Data.': '从“数据”中的连接获取文档。',
  'Other sources': '其他来源',
  "Couldn't open this. Try again.": '无法打开。请重试。',
};
