// Group 11, onboarding and tours: the Simplified Chinese texts. Write each text in place of its "".
import type { group11 } from '../keys.js';

/**
 * Holds the Simplified Chinese texts for the welcome screens, the setup questions, the guided
 * tours and the suggested next steps. `group11` sets the keys, so even an unchanged text such as
 * 'Score v5' needs its entry. Figures are part of the key: changing 2.9% in the English income
 * sentence means changing both sides here. Some texts quote a button or heading, such as “新建报告”,
 * “新建应用” and “Sorvik 如何生成此报告”, and must follow if that label is reworded. `{{step}}`, `{{total}}`
 * and `{{company}}` keep their names so that values can be filled in.
 */
export const texts: Readonly<Record<(typeof group11)[number], string>> = {
  'The AI lab for financial firms.': '面向金融机构的 AI 实验室。',
  "Finish signing in there. This window updates when you're done.": '请在那里完成登录。完成后此窗口会自动更新。',
  'You can start for free without a credit card.': '无需信用卡即可免费开始使用。',
  'What Sorvik does': 'Sorvik 能做什么',
  'Test every decision before it goes live.': '每项决策上线前都经过测试。',
  'Track every goal on one page.': '在一个页面上跟踪所有目标。',
  'Show Sorvik a task once, and it can run it.': '向 Sorvik 演示一次任务，它就能自行运行。',
  "Record a task in your browser. Sorvik learns the steps, runs them and asks before making changes you haven't allowed.":
    '在浏览器中录制一项任务。Sorvik 会学习其中的步骤并加以运行，在做出你未允许的更改前会先征求你的意见。',
  'Works with the systems you already use.': '与你现有的系统协同工作。',
  'Over 1,000 connectors for your data and tools. Sorvik can also learn a web app you show it.':
    '超过 1,000 个连接器，覆盖你的数据和工具。Sorvik 还能学会你演示给它的网页应用。',
  "Compare new credit, pricing and collections rules against what's live. Keep only what performs better.":
    '将新的信贷、定价和催收规则与现行规则对比，只保留表现更好的。',
  'Follow each goal to the work and figures behind it, and see which decisions need you.':
    '从每个目标追溯到背后的工作和数字，并查看哪些决策需要你处理。',
  'Make better decisions': '做出更好的决策',
  'Automate manual work': '将手工工作自动化',
  'Connect your systems': '连接你的系统',
  'Mark the income stip as Cleared': '将收入条件标记为已通过',
  'Verified income is 2.9% below stated, inside the 10% tolerance.': '核实收入比申报收入低 2.9%，在 10% 的容差范围内。',
  'Clearing an income stip': '核销收入条件',
  'Read the paystub and W-2': '读取工资单和 W-2',
  'Compare it to bank data': '与银行数据比对',
  'Waits for you': '等待你处理',
  'Staff minutes per funded loan': '每笔放款贷款的人工分钟数',
  'Fenwold is an example lender.': 'Fenwold 是一家示例贷款机构。',
  'Approval rate': '批准率',
  'Early delinquency': '早期逾期',
  Current: '当前',
  'Fenwold is an example lender. Automated decisions use simulated or test data for now.':
    'Fenwold 是一家示例贷款机构。目前自动化决策使用模拟数据或测试数据。',
  'A new credit model against the current one': '新信贷模型与当前模型对比',
  'Pre-tax margin from January to October': '1 月至 10 月的税前利润率',
  'Bring credit losses back inside appetite': '将信贷损失控制回风险偏好以内',
  'Fund more good loans for less': '以更低成本发放更多优质贷款',
  'Stay exam-ready every day': '每天都做好迎检准备',
  'Score v5': 'Score v5',
  'Marketplace fraud': '平台欺诈',
  Verification: '核验',
  Renewals: '续贷',
  'Adverse action': '不利决定',
  'First-payment default': '首期违约',
  'Staff minutes per loan': '每笔贷款的人工分钟数',
  'Cost per funded loan': '每笔放款贷款的成本',
  'Reason accuracy': '原因准确率',
  'Company overview': '公司概览',
  '500+ data sources and 580+ tools': '500 多个数据源和 580 多个工具',
  'What happens next': '接下来会发生什么',
  'See Sorvik working in about two minutes.': '约两分钟即可看到 Sorvik 的工作方式。',
  'Tell Sorvik about your firm': '向 Sorvik 介绍你的公司',
  'Choose what it should do first': '选择它首先要做什么',
  'Watch it work on an example lender': '看它在示例贷款机构中工作',
  'Do the same on your own work': '在你自己的工作中照做',
  "You don't need to connect any data or systems yet.": '你暂时无需连接任何数据或系统。',
  'What this tour shows': '本导览的内容',
  'In this tour': '本导览包括',
  'Models, agents and engines ask for simulated or test data for now.':
    '目前模型、智能体和引擎需要使用模拟数据或测试数据。',
  'Step {{step}} of {{total}}': '第 {{step}} 步，共 {{total}} 步',
  'Sorvik uses this when it plans work and builds reports for you.':
    'Sorvik 在为你规划工作和生成报告时会用到这些信息。',
  'Enter a website like example.com.': '请输入网站，例如 example.com。',
  'Type of firm': '机构类型',
  'Your role': '你的职能',
  'What should Sorvik do first?': 'Sorvik 首先应该做什么？',
  'See Sorvik work on an example lender, then try it on your own work.':
    '先看 Sorvik 在示例贷款机构中工作，再在你自己的工作中试用。',
  'Show me how': '演示给我看',
  'Skip the tour': '跳过导览',
  Back: '返回',
  Suggested: '推荐',
  'Bank or credit union': '银行或信用合作社',
  'Non-bank lender': '非银行贷款机构',
  'Private equity, asset or wealth manager': '私募股权、资产或财富管理机构',
  Insurer: '保险公司',
  'Fintech or payments': '金融科技或支付',
  'Another kind of firm': '其他类型的机构',
  'Executive or founder': '高管或创始人',
  'Risk or credit': '风险或信贷',
  'Compliance or legal': '合规或法务',
  'Finance or treasury': '财务或资金',
  'Data or analytics': '数据或分析',
  Technology: '技术',
  'Something else': '其他',
  'Type of firm updated': '机构类型已更新',
  'Automate a manual process': '将手工流程自动化',
  'Show Sorvik a task once. It runs the task, and your team approves the changes.':
    '向 Sorvik 演示一次任务。它会运行该任务，由你的团队批准更改。',
  'Get reports and dashboards': '获取报告和仪表板',
  'Built from your files and systems, with every figure calculated.': '基于你的文件和系统生成，每个数字都经过计算。',
  'Build a tool for your team': '为你的团队构建工具',
  'Describe the tracker or queue you need, and Sorvik builds it.': '描述你需要的跟踪表或队列，Sorvik 就会构建出来。',
  'Improve a decision with models': '用模型改进决策',
  'Test scores and decision engines before they go live.': '在评分和决策引擎上线前进行测试。',
  'Track company goals': '跟踪公司目标',
  'Measure initiatives and projects with figures from your reports.': '用报告中的数字衡量举措和项目。',
  'Set the rules for AI': '为 AI 设定规则',
  'Set what Sorvik must never do, who can access what and which documents it uses.':
    '设定 Sorvik 绝不能做的事、谁可以访问哪些内容以及它使用哪些文档。',
  'Not sure yet': '还不确定',
  'Show me a bit of everything.': '每样都给我看一点。',
  Next: '下一步',
  'End the tour': '结束导览',
  'This is Fenwold': '这是 Fenwold',
  "Fenwold is an example lender that already uses Sorvik. Nothing you do here is saved, and {{company}} isn't affected.":
    'Fenwold 是一家已在使用 Sorvik 的示例贷款机构。你在这里的操作都不会保存，{{company}} 也不会受到影响。',
  'Look around on my own': '我自己看看',
  'Start the tour': '开始导览',
  'Got it': '知道了',
  'Go to {{company}}': '前往 {{company}}',
  "You're still in Fenwold, and nothing here is saved.": '你仍在 Fenwold 中，这里的操作都不会保存。',
  'Take a tour': '开始导览',
  'See it working on Fenwold, an example lender. Nothing you do there is saved.':
    '在示例贷款机构 Fenwold 中观看它的工作方式。你在那里的操作都不会保存。',
  'What do you want to see?': '你想看什么？',
  'Nothing changes until a person approves': '经人员批准后才会更改',
  'This run stopped before changing the loan system. It shows the exact change, the page and the reason.':
    '本次运行在更改贷款系统前已停止，并显示确切的更改、页面和原因。',
  'Try it: approve this change. Nothing here is real.': '试一试：批准这项更改。这里的一切都不是真实的。',
  "That's all it takes to approve": '批准就是这么简单',
  'In your workspace, Sorvik would now make that one change and check the result. Each later change waits for its own approval.':
    '在你的工作区中，Sorvik 现在会执行这一项更改并检查结果。之后的每项更改都会分别等待批准。',
  'Show Sorvik the work once': '向 Sorvik 演示一次工作',
  'A verifier at Fenwold recorded themselves checking gig income. Sorvik turned the recording into this map, and outlined the step it had to infer.':
    'Fenwold 的一位核验员录制了自己核查零工收入的过程。Sorvik 将录屏转成了这张流程图，并标出了它推断出的步骤。',
  "It asks what it couldn't see": '它会询问看不到的内容',
  "A recording shows clicks but not the reasoning behind them. Sorvik asks here, and the workflow can't be saved until someone answers.":
    '录屏只能记录点击，无法体现背后的思考。Sorvik 会在这里提问，有人回答后才能保存工作流。',
  'Now record one of yours': '现在录制你自己的任务',
  "Press record and do a task your team repeats every week, or describe it in the box. Sorvik maps it and asks what it couldn't see.":
    '点击“录制”，完成一项你的团队每周都要重复的任务，或在输入框中描述它。Sorvik 会绘制流程图并询问它看不到的内容。',
  'Figures calculated from your data': '根据你的数据计算的数字',
  "Someone asked for portfolio health, and Sorvik built this. It calculates each figure from the company's systems instead of estimating it.":
    '有人想了解资产组合的健康状况，Sorvik 便生成了这份报告。每个数字都根据公司系统计算得出，而非估算。',
  'Every report shows its work': '每份报告都展示其过程',
  'It lists its sources and each step it took, so anyone can check a figure before relying on it. Open How Sorvik built this to see them.':
    '报告列出其来源和每个步骤，任何人都可以在采用某个数字前先核对。打开“Sorvik 如何生成此报告”即可查看。',
  'Reports feed your goals': '报告为你的目标提供数据',
  'A north star gets its figure from a report, so an initiative stays current without anyone updating a spreadsheet.':
    '北极星指标的数字来自报告，因此无需任何人更新电子表格，举措也能保持最新。',
  'Now ask for your first report': '现在申请你的第一份报告',
  'Press New report, describe what you want to see, and add a file or two if you have them. You can watch Sorvik build it.':
    '点击“新建报告”，说明你想看什么，如有文件可添加一两个。你可以看着 Sorvik 生成报告。',
  'Tools your team works in': '你的团队使用的工具',
  'Fenwold runs desks, trackers and loan views here. Sorvik built each one from a description.':
    'Fenwold 在这里运行工作台、跟踪表和贷款视图。每一个都是 Sorvik 根据描述构建的。',
  "Apps follow your team's roles and rules": '应用遵循你的团队的角色和规则',
  'The collections team works hardship requests from this queue. Try the filters. Each action follows the rules written into the app.':
    '催收团队在这个队列中处理困难申请。试试筛选条件。每项操作都遵循写入应用的规则。',
  'A person publishes it': '由人员发布',
  'Each build creates a draft. Someone reviews what changed and publishes it, and rolling back takes one step.':
    '每次构建都会生成一份草稿。由人员审核更改内容后发布，回滚只需一步。',
  'Now describe a tool you need': '现在描述你需要的工具',
  'Press New app and describe what your team has to track or calculate. You try what Sorvik builds before anyone else sees it.':
    '点击“新建应用”，描述你的团队需要跟踪或计算的内容。Sorvik 构建的应用会先由你试用，然后其他人才能看到。',
  'A new version has to beat the current one': '新版本必须优于当前版本',
  'Sorvik tests a new version against the one in production. It shows what improved and how strong the evidence is.':
    'Sorvik 会将新版本与生产环境中的版本对比测试，并显示哪些方面有所改进以及证据有多充分。',
  'Tested and validated before sign-off': '签核前经过测试和验证',
  'Each stage has to pass before anyone is asked, and the last is always a person. Sorvik never promotes a model itself.':
    '每个阶段都必须先通过，才会请人审批，最后一关始终由人员把关。Sorvik 从不自行提升模型。',
  'Every decision can be explained': '每项决策都可解释',
  'An engine combines models, agents and rules to make a decision, and records what every part said. Open any case when someone asks why.':
    '引擎结合模型、智能体和规则做出决策，并记录每个部分的结论。有人问起原因时，打开任意案例即可。',
  'Now start your first model': '现在创建你的第一个模型',
  'Press New model and describe what it should predict. Models ask for simulated or test data for now, and a person signs off before one goes live.':
    '点击“新建模型”，描述它要预测什么。目前模型需要使用模拟数据或测试数据，上线前须由人员签核。',
  'One page for the whole company': '全公司一个页面',
  'Pulse combines report figures, what needs attention and what Sorvik has done, so nobody has to compile it by hand.':
    '脉搏汇总报告数字、需要关注的事项以及 Sorvik 完成的工作，无需任何人手动整理。',
  'Goals measured by real figures': '用真实数字衡量目标',
  'An initiative says what the company wants to achieve. Its north stars read real figures from reports, so progress comes from data instead of opinion.':
    '举措说明公司想要实现的目标。其北极星指标读取报告中的真实数字，因此进展来自数据而非主观看法。',
  'Sorvik proposes the plan': 'Sorvik 提出计划',
  "From a project's objective, documents and systems, Sorvik proposes what to build and why. Nothing is created until a person approves it.":
    'Sorvik 根据项目的目标、文档和系统，提出要构建什么以及原因。经人员批准后才会创建。',
  'Try it: approve this proposal. Nothing here is real.': '试一试：批准这项提议。这里的一切都不是真实的。',
  'A draft was added to the project': '已向项目添加一份草稿',
  "It's now on this project, ready for someone to build. You decide on each proposal the same way.":
    '它现在已在此项目中，等待有人构建。你可以用同样的方式决定每项提议。',
  'Now set your first initiative': '现在设定你的第一个举措',
  "Describe what the company wants to improve and how you'll measure it. Then start a project, and ask Sorvik to plan it.":
    '描述公司想要改进什么以及你将如何衡量。然后创建一个项目，并请 Sorvik 进行规划。',
  'One place for hard rules': '硬性规则集中一处',
  'An admin sets what Sorvik must never do and who can access what, across workflows, apps, reports, tools and data.':
    '管理员可在工作流、应用、报告、工具和数据中设定 Sorvik 绝不能做的事以及谁可以访问哪些内容。',
  'A rule Sorvik must follow': 'Sorvik 必须遵守的规则',
  'Sorvik must follow a text rule in all its work, and it stops a run instead of breaking one. Access rules decide which roles can use something.':
    'Sorvik 在所有工作中都必须遵守文本规则，宁可停止运行也不会违反。访问规则决定哪些角色可以使用某项内容。',
  'Documents Sorvik relies on': 'Sorvik 依据的文档',
  'Procedures and policies live here, and you choose which ones a workflow or report relies on. Sorvik cites them whenever it does.':
    '流程和政策存放在这里，由你选择工作流或报告依据哪些文档。Sorvik 每次依据时都会引用。',
  'Now write your first rule': '现在编写你的第一条规则',
  'Press New policy and write the rule your team would never want broken, in plain words. Sorvik has to follow it from then on.':
    '点击“新建策略”，用简明的语言写下你的团队绝不希望被违反的规则。此后 Sorvik 必须遵守。',
  'See how the company is doing': '了解公司的运营状况',
  'Pulse brings together the figures from reports, what needs attention and what Sorvik has done.':
    '脉搏汇总报告中的数字、需要关注的事项以及 Sorvik 完成的工作。',
  'Check how anything was made': '查看任何内容的生成过程',
  'Everything Sorvik builds says what it read and how it was built, so anyone can verify a figure.':
    'Sorvik 构建的所有内容都会说明它读取了什么以及如何构建，任何人都可以核实数字。',
  'Now ask for something': '现在提出需求',
  "Describe what you need, attach a file or record your screen. Sorvik starts a draft and asks for what's missing.":
    '描述你的需求、附加文件或录制屏幕。Sorvik 会开始起草，并询问缺少的内容。',
  'Your next step': '你的下一步',
  'Your next step, {{step}} of {{total}}': '你的下一步：第 {{step}} 步，共 {{total}} 步',
  'See how it works': '了解工作方式',
  'Hide this': '隐藏',
  'Record your first workflow': '录制你的第一个工作流',
  'Do a task once on your screen, and Sorvik maps it.': '在屏幕上完成一次任务，Sorvik 就会绘制其流程图。',
  'Build your first report': '生成你的第一份报告',
  'Describe what you want to see and add a file or two.': '描述你想看的内容，并添加一两个文件。',
  'Build your first app': '构建你的第一个应用',
  'Describe a tracker or queue your team needs.': '描述你的团队需要的跟踪表或队列。',
  'Start your first model': '创建你的第一个模型',
  'Describe what it should predict. Use simulated or test data for now.':
    '描述它要预测什么。目前请使用模拟数据或测试数据。',
  'Write your first policy': '编写你的第一条策略',
  'Write what Sorvik must never do.': '写下 Sorvik 绝不能做的事。',
  'Ask Sorvik for your first piece of work': '向 Sorvik 提出你的第一项工作',
  'Type what you need in the box above, or record your screen.': '在上方输入框中输入你的需求，或录制屏幕。',
  'Add the documents Sorvik should rely on': '添加 Sorvik 应依据的文档',
  'Sorvik can cite procedures and policies when it builds and runs your work.':
    'Sorvik 构建和运行你的工作时可以引用流程和政策。',
  'Invite a colleague to review': '邀请同事审核',
  "Sorvik's changes need approval, so add the people who will approve them.":
    'Sorvik 的更改需要批准，请添加负责批准的人员。',
};
